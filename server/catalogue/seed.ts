/*
 * Holds the demo shop's categories, shared attributes and home slides and writes them to the
 * database in one pass. The place of an entry in its array becomes its stored order, so moving a
 * category or a term also moves it in the shop. Category and attribute ids are fixed here because
 * child categories, terms and other code refer to them.
 */
import type { Db } from '../db.ts';

// Demo categories, shared attributes and home slides. All names and texts are invented for the demo.

export interface CategoryDef {
  id: number;
  /**
   * HTML text, not plain: the bags category writes its ampersand as an entity.
   */
  name: string;
  slug: string;
  /**
   * Id of the category above, or 0 at the top level.
   */
  parent: number;
  /**
   * Several categories may share a picture name; null means none, as for the children's books.
   */
  picture: string | null;
  description: string;
}

/**
 * Each parent stands above its children, so it is already stored when they go in. Nesting reaches
 * three levels: 6, then 9, then 10. The array order, not the id, sets menu_order.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    id: 1,
    name: 'گوشی موبایل',
    slug: 'mobile',
    parent: 0,
    picture: 'phone',
    description: 'گوشی های هوشمند و ساده با گارانتی معتبر',
  },
  {
    id: 2,
    name: 'گوشی هوشمند',
    slug: 'smartphone',
    parent: 1,
    picture: 'phone',
    description: 'گوشی های اندرویدی با دوربین و باتری قوی',
  },
  {
    id: 3,
    name: 'ساعت و مچ بند هوشمند',
    slug: 'smartwatch',
    parent: 1,
    picture: 'watch',
    description: 'همراه ورزش و سلامتی شما',
  },
  { id: 4, name: 'لپ تاپ', slug: 'laptop', parent: 0, picture: 'laptop', description: 'لپ تاپ برای کار، درس و سرگرمی' },
  {
    id: 5,
    name: 'لپ تاپ گیمینگ',
    slug: 'gaming-laptop',
    parent: 4,
    picture: 'laptop',
    description: 'پردازنده و گرافیک قدرتمند برای بازی',
  },
  {
    id: 6,
    name: 'لوازم جانبی',
    slug: 'accessories',
    parent: 0,
    picture: 'headphones',
    description: 'هر آنچه کنار گوشی و لپ تاپ لازم دارید',
  },
  {
    id: 7,
    name: 'هدفون و هندزفری',
    slug: 'headphones',
    parent: 6,
    picture: 'headphones',
    description: 'صدای شفاف، سیمی و بی سیم',
  },
  {
    id: 8,
    name: 'شارژر و کابل',
    slug: 'chargers',
    parent: 6,
    picture: 'charger',
    description: 'شارژ سریع و کابل های مقاوم',
  },
  {
    id: 9,
    name: 'کیف &amp; کوله',
    slug: 'bags',
    parent: 6,
    picture: 'bag',
    description: 'کیف لپ تاپ، کوله پشتی و کیف دوشی',
  },
  {
    id: 10,
    name: 'کوله پشتی',
    slug: 'backpacks',
    parent: 9,
    picture: 'bag',
    description: 'کوله برای سفر، مدرسه و دانشگاه',
  },
  {
    id: 11,
    name: 'پوشاک',
    slug: 'apparel',
    parent: 0,
    picture: 'shirt',
    description: 'پوشاک راحت و باکیفیت برای هر روز',
  },
  { id: 12, name: 'کفش', slug: 'shoes', parent: 11, picture: 'shoe', description: 'کفش ورزشی، رسمی و راحتی' },
  { id: 13, name: 'کتاب', slug: 'books', parent: 0, picture: 'book', description: 'رمان، آموزشی و کتاب کودک' },
  { id: 14, name: 'کتاب کودک', slug: 'kids-books', parent: 13, picture: null, description: 'قصه و سرگرمی برای بچه ها' },
  {
    id: 15,
    name: 'خانه و آشپزخانه',
    slug: 'home-kitchen',
    parent: 0,
    picture: 'mug',
    description: 'لوازم خانه، آشپزخانه و دکوراسیون',
  },
  {
    id: 16,
    name: 'ظروف پخت و پز',
    slug: 'cookware',
    parent: 15,
    picture: 'pan',
    description: 'قابلمه، تابه و سرویس پخت و پز',
  },
];

export interface AttributeDef {
  id: number;
  name: string;
  slug: string;
  /**
   * The shown name first, the slug second. Both are strings, so the compiler does not catch a
   * swapped pair.
   */
  terms: [name: string, slug: string][];
}

/**
 * The product records match a variation's choice by slug, so changing a slug cuts that link while
 * changing a name does not. Storage terms show Persian digits but keep Latin ones in the slug.
 */
export const ATTRIBUTES: AttributeDef[] = [
  {
    id: 1,
    name: 'رنگ',
    slug: 'pa_color',
    terms: [
      ['مشکی', 'black'],
      ['سفید', 'white'],
      ['آبی', 'blue'],
      ['قرمز', 'red'],
      ['سبز', 'green'],
      ['خاکستری', 'gray'],
      ['صورتی', 'pink'],
      ['طلایی', 'gold'],
      ['نقره ای', 'silver'],
    ],
  },
  {
    id: 2,
    name: 'سایز',
    slug: 'pa_size',
    terms: [
      ['S', 's'],
      ['M', 'm'],
      ['L', 'l'],
      ['XL', 'xl'],
      ['40', '40'],
      ['41', '41'],
      ['42', '42'],
      ['43', '43'],
    ],
  },
  {
    id: 3,
    name: 'برند',
    slug: 'pa_brand',
    terms: [
      ['نوآ', 'noa'],
      ['پارسان', 'parsan'],
      ['آریاتک', 'ariatek'],
      ['کاوه', 'kaveh'],
      ['سپیدار', 'sepidar'],
    ],
  },
  {
    id: 4,
    name: 'حافظه داخلی',
    slug: 'pa_storage',
    terms: [
      ['۱۲۸ گیگابایت', '128gb'],
      ['۲۵۶ گیگابایت', '256gb'],
      ['۵۱۲ گیگابایت', '512gb'],
    ],
  },
  {
    id: 5,
    name: 'ناشر',
    slug: 'pa_publisher',
    terms: [
      ['نشر ماهور', 'mahoor'],
      ['نشر آفتاب', 'aftab'],
    ],
  },
];

/**
 * Expects the tables to exist. Categories and attributes go in under their fixed ids, terms and
 * slides without one, and the inserts run one by one with no transaction opened here.
 */
export function seedCatalogue(db: Db): void {
  const insCat = db.prepare(
    'INSERT INTO categories (id, name, slug, parent, description, menu_order, picture) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => insCat.run(c.id, c.name, c.slug, c.parent, c.description, i, c.picture));

  const insAttr = db.prepare('INSERT INTO attributes (id, name, slug, position) VALUES (?, ?, ?, ?)');
  const insTerm = db.prepare('INSERT INTO attribute_terms (attribute_id, name, slug, position) VALUES (?, ?, ?, ?)');
  for (const [i, a] of ATTRIBUTES.entries()) {
    insAttr.run(a.id, a.name, a.slug, i);
    // The position starts again at 0 for each attribute: black is 0 among the colours and s is 0
    // among the sizes.
    a.terms.forEach(([name, slug], j) => insTerm.run(a.id, name, slug, j));
  }

  // The last two values are palette and position, so the second slide has palette 3 and position
  // 1.
  const insSlide = db.prepare('INSERT INTO slides (headline, subline, url, palette, position) VALUES (?, ?, ?, ?, ?)');
  insSlide.run('حراج بزرگ گوشی های هوشمند', 'تا ۲۰٪ تخفیف روی مدل های منتخب', 'https://example.com/', 0, 0);
  insSlide.run(
    'لپ تاپ برای شروع ترم',
    'بسته های دانشجویی با ارسال رایگان',
    'https://example.com/kelvara/student-bundle',
    3,
    1,
  );
  // The ampersand in this address is stored as it is, not as an HTML entity.
  insSlide.run(
    'کتاب، بهترین هدیه',
    'کتاب های کودک با ۱۵٪ تخفیف',
    'https://example.com/kelvara/books?utm_source=app&lang=fa',
    2,
    2,
  );
}
