import type { Db } from '../db.ts';
import { Categories } from './categories.ts';
import { DemoPictures } from './demo-pictures.ts';
import { ProductData } from './product-data.ts';
import { Products } from './products.ts';

/** The catalogue's modules, made once per shop since they keep their prepared statements. */
export class Catalog {
  readonly products: Products;
  readonly categories: Categories;
  readonly pictures: DemoPictures;

  constructor(db: Db, currency: string) {
    this.products = new Products(new ProductData(db), currency);
    this.categories = new Categories(db);
    this.pictures = new DemoPictures(db);
  }
}
