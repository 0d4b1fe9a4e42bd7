// The product area's tests live beside its code; the test runner takes this folder's files only.
import './product/product.test.ts';
