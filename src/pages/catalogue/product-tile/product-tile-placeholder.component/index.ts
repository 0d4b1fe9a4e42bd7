// The home screen's old import path; the tile lives in src/widgets/product-tile/.
export * from '../../../../widgets/product-tile/product-tile-placeholder.component';
