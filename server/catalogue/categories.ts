import type { Db } from '../db.ts';
import { categoryPicture } from './demo-pictures.ts';
import { IN_SUBTREE, PUBLISHED, SUBTREE } from './product-data.ts';

// Categories in the shape the app reads, each with the count of published products in it and below it.

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  picture: string | null;
}

export class Categories {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      category: db.prepare(`SELECT * FROM categories WHERE id = ?`),
      productCount: db.prepare(`${SUBTREE} SELECT COUNT(*) FROM products p WHERE ${PUBLISHED} AND ${IN_SUBTREE}`),
      children: db.prepare(`SELECT * FROM categories WHERE parent = ? ORDER BY menu_order, id`),
    };
  }

  exists(id: number): boolean {
    return this.q.category.get(id) !== undefined;
  }

  private record(base: string, c: CategoryRow) {
    return {
      id: c.id,
      name: c.name,
      slug: c.slug,
      parent: c.parent,
      description: c.description,
      menu_order: c.menu_order,
      count: this.q.productCount.pluck().get(c.id) as number,
      brivelor_images_categories: c.picture ? categoryPicture(base, c.id) : {},
    };
  }

  /** The categories right below `parent` (0: the top ones), in menu order. */
  children(parent: number, base: string) {
    return (this.q.children.all(parent) as CategoryRow[]).map((c) => this.record(base, c));
  }

  get(id: number, base: string) {
    const c = this.q.category.get(id) as CategoryRow | undefined;
    return c ? this.record(base, c) : undefined;
  }
}
