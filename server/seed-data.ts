// Demo catalogue of the Kelvara shop. All names and texts are invented for the demo.

export interface CategoryDef {
  /**
   * Products refer to categories by this number in cats, so renumbering an entry moves products to
   * another category without an error.
   */
  id: number;
  /**
   * Holds HTML text, not plain text: one name contains &amp;, which would show up literally if it
   * were printed undecoded.
   */
  name: string;
  /**
   * Code finds categories by slug as well. The extra garment is filed under 'apparel' and takes
   * its similar products from there, so renaming that slug would leave it without either.
   */
  slug: string;
  /**
   * The id of the category above, or 0 at the top level. Backpacks (10) point to bags (9), which
   * point to accessories (6).
   */
  parent: number;
  /**
   * Uses the same words as a product's kind, such as 'phone' or 'mug'. Null means that the
   * category has no picture, as with the children's books.
   */
  picture: string | null;
  /**
   * Plain Persian text without markup, unlike the product descriptions, which are assembled as
   * HTML while seeding.
   */
  description: string;
}

/**
 * A tree stored as a flat list, at most three levels deep. Parents stand before their children, so
 * code that inserts the entries in order finds each parent already present; keep new entries in
 * that order. A product lists its whole path, for example [6, 9, 10], because the product seed
 * stores just the categories named in cats and does not add parents by itself.
 */
export const CATEGORIES: CategoryDef[] = [
  { id: 1, name: 'گوشی موبایل', slug: 'mobile', parent: 0, picture: 'phone', description: 'گوشی های هوشمند و ساده با گارانتی معتبر' },
  { id: 2, name: 'گوشی هوشمند', slug: 'smartphone', parent: 1, picture: 'phone', description: 'گوشی های اندرویدی با دوربین و باتری قوی' },
  { id: 3, name: 'ساعت و مچ بند هوشمند', slug: 'smartwatch', parent: 1, picture: 'watch', description: 'همراه ورزش و سلامتی شما' },
  { id: 4, name: 'لپ تاپ', slug: 'laptop', parent: 0, picture: 'laptop', description: 'لپ تاپ برای کار، درس و سرگرمی' },
  { id: 5, name: 'لپ تاپ گیمینگ', slug: 'gaming-laptop', parent: 4, picture: 'laptop', description: 'پردازنده و گرافیک قدرتمند برای بازی' },
  { id: 6, name: 'لوازم جانبی', slug: 'accessories', parent: 0, picture: 'headphones', description: 'هر آنچه کنار گوشی و لپ تاپ لازم دارید' },
  { id: 7, name: 'هدفون و هندزفری', slug: 'headphones', parent: 6, picture: 'headphones', description: 'صدای شفاف، سیمی و بی سیم' },
  { id: 8, name: 'شارژر و کابل', slug: 'chargers', parent: 6, picture: 'charger', description: 'شارژ سریع و کابل های مقاوم' },
  { id: 9, name: 'کیف &amp; کوله', slug: 'bags', parent: 6, picture: 'bag', description: 'کیف لپ تاپ، کوله پشتی و کیف دوشی' },
  { id: 10, name: 'کوله پشتی', slug: 'backpacks', parent: 9, picture: 'bag', description: 'کوله برای سفر، مدرسه و دانشگاه' },
  { id: 11, name: 'پوشاک', slug: 'apparel', parent: 0, picture: 'shirt', description: 'پوشاک راحت و باکیفیت برای هر روز' },
  { id: 12, name: 'کفش', slug: 'shoes', parent: 11, picture: 'shoe', description: 'کفش ورزشی، رسمی و راحتی' },
  { id: 13, name: 'کتاب', slug: 'books', parent: 0, picture: 'book', description: 'رمان، آموزشی و کتاب کودک' },
  { id: 14, name: 'کتاب کودک', slug: 'kids-books', parent: 13, picture: null, description: 'قصه و سرگرمی برای بچه ها' },
  { id: 15, name: 'خانه و آشپزخانه', slug: 'home-kitchen', parent: 0, picture: 'mug', description: 'لوازم خانه، آشپزخانه و دکوراسیون' },
  { id: 16, name: 'ظروف پخت و پز', slug: 'cookware', parent: 15, picture: 'pan', description: 'قابلمه، تابه و سرویس پخت و پز' },
];

/**
 * An attribute shared by many products, so that the same colour or brand is one entry wherever it
 * is used. An attribute that belongs to a single product is described by CustomAttr instead.
 */
export interface AttributeDef {
  /**
   * Product definitions do not use this number; they name attributes by slug, and the seed reads
   * the id from the database.
   */
  id: number;
  /**
   * The label is copied into each product's own attribute row while seeding, so a later change of
   * the shared name does not reach products that are already stored.
   */
  name: string;
  /**
   * The key used in a product's attrs, vary and step. A slug in attrs or vary that the attributes
   * table lacks stops the seed with an error, while a wrong key in step is ignored and simply adds
   * no price.
   */
  slug: string;
  /**
   * Label first, slug second. Products refer to the slug, which must be unique within its
   * attribute, because terms are looked up by attribute and slug together, as in pa_size:42. Two
   * attributes may use the same term slug.
   */
  terms: [name: string, slug: string][];
}

/**
 * Clothing sizes and shoe sizes share pa_size, so a product has to name the terms it wants and
 * never gets the whole list. The order of terms here does not affect prices: a step counts
 * positions in the product's own list, not in this one.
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

/** A per-product attribute that is not one of the shared ones. */
export interface CustomAttr {
  /**
   * Written straight into the product's attribute row, since there is no shared attribute to take
   * a label from.
   */
  name: string;
  /**
   * Also serves as the axis key and the step key when customers choose by this attribute. It must
   * then differ from the product's other axes, because a combination is an object keyed by slug
   * and a repeated key would overwrite the first choice.
   */
  slug: string;
  /**
   * The label is displayed and the slug is what a variation stores. Order matters twice: it sets
   * the position of each value, and for a choice with a price step the index sets the price.
   */
  options: [name: string, slug: string][];
  /**
   * Takes effect only on a variable product. Left out, the attribute is merely listed and creates
   * no variations.
   */
  variation?: boolean;
}

/**
 * One object is shared by a number of products, so changing it at run time would change all of
 * them. The seed only reads it.
 */
export const WARRANTY_18: CustomAttr = { name: 'گارانتی', slug: 'garanti', options: [['۱۸ ماهه', '18-month']] };
/**
 * Has the same name and slug as the 18-month entry, so both appear as the same attribute with a
 * different value. A product should carry only one of the two.
 */
export const WARRANTY_24: CustomAttr = { name: 'گارانتی', slug: 'garanti', options: [['۲۴ ماهه', '24-month']] };
/**
 * Fixes the attribute's name and slug so that products differ only in the value. Each call returns
 * a new object, unlike the warranty constants.
 */
export const material = (name: string, slug: string): CustomAttr => ({ name: 'جنس', slug: 'jens', options: [[name, slug]] });
/**
 * The count is passed twice, in Persian digits for display and in ASCII digits for the slug:
 * pages('۳۲۰', '320'). Nothing compares the two, so they have to be kept equal by hand.
 */
export const pages = (n: string, slug: string): CustomAttr => ({ name: 'تعداد صفحات', slug: 'pages', options: [[n, slug]] });

/**
 * One product as seedProducts reads it. Most fields are optional and have a default there: a
 * missing type is simple, a missing status is instock, backorders are 'no', there is one picture,
 * and the product is published with reviews open. Some fields act only together with a certain
 * type, as noted on each.
 */
export interface ProductDef {
  /**
   * Must be unique, since grouped products find their children by it. It must also differ from
   * TEE_SLUG, because seedProductExtras takes a product with that slug as a sign that its garment
   * exists and stops.
   */
  slug: string;
  /**
   * Also opens the long description as its heading and is the source of the searchable name.
   */
  name: string;
  /**
   * Stored apart from the name, so shortening it does not affect search or the description.
   */
  label: string; // short name drawn on the picture
  /**
   * Category ids from general to specific. The order is stored as the position, and the last id
   * alone decides which products count as related.
   */
  cats: number[];
  /**
   * Stored as the product's picture value. Besides the words used by categories there are a few
   * found only here: 'box', 'gift' and 'lamp'.
   */
  kind: string; // picture shape
  /**
   * Decides which other fields count. 'variable' builds variations from vary and custom, 'grouped'
   * drops the SKU and takes its price from children, and 'external' stores a button text.
   */
  type?: 'simple' | 'variable' | 'grouped' | 'external';
  /**
   * A whole number, stored both as text and as a number for sorting. For a variable product it is
   * the base to which steps are added. Grouped products leave it out and hold a price of 0 until
   * their children are read.
   */
  regular?: number;
  /**
   * The reduced price itself, not the discount, so it has to be lower than regular. With 9800000
   * and 8900000 the product sells at 8900000. On a variable product the difference between the two
   * is taken off each variation.
   */
  sale?: number;
  /**
   * Leaving it out and setting 0 are different: without it the quantity is null and status
   * decides, while 0 means counted and empty. It describes the product row only; variations get
   * their own stock from the seed.
   */
  manage?: number; // stock quantity when the shop counts stock
  /**
   * Used as written unless manage is 0, in which case the status follows from backorders.
   */
  status?: 'instock' | 'outofstock' | 'onbackorder';
  /**
   * Matters for the status only when manage is 0: 'no' makes the product outofstock, the other two
   * make it onbackorder. Variations are stored with 'no' whatever is set here.
   */
  backorders?: 'no' | 'notify' | 'yes';
  /**
   * Stored as 1 or 0 in sold_individually. The gift card and one gaming laptop set it.
   */
  single?: boolean; // sold individually
  /**
   * Stored as reviews_allowed 0, for which postReview answers 'closed' without writing a row.
   */
  noReviews?: boolean; // reviews closed
  /**
   * Left out, it counts as 1. An explicit 0 is kept because the default applies only to a missing
   * value.
   */
  pictures?: number; // gallery size; 0 = no picture at all
  /**
   * Several values are listed together and not offered as a choice: the ariatek-echo headphones
   * show black and red but remain one product with one price. These attributes are placed after
   * those in vary.
   */
  attrs?: Record<string, string[]>; // shared attributes shown in the specifications
  /**
   * Each combination becomes a variation, so noa-x12 with three colours and two storage sizes gets
   * six. The order of keys sets the order of the pickers, and the last key changes fastest. Values
   * must be term slugs of that attribute.
   */
  vary?: Record<string, string[]>; // shared attributes the customer picks a variation by
  /**
   * Placed after the shared attributes. An entry marked as variation joins the axes behind those
   * from vary, as the cable's length does, which is a variable product without any vary.
   */
  custom?: CustomAttr[];
  /**
   * Keyed by attribute slug, shared or custom. The index counts from 0 in the product's own list,
   * so the first option costs the base price. For cotton-tshirt, xl is the fourth size: 390000 + 3
   * * 20000 = 450000. Reordering the options therefore changes prices.
   */
  step?: Record<string, number>; // price added per option index of a variation attribute
  /**
   * Required for a grouped product, although the type leaves it optional: the seed reads it
   * without a check and would fail on a missing list. An unknown slug also stops the seed. The
   * order is kept as the display position, and a child may be defined further down the list.
   */
  children?: string[]; // grouped children by slug
  /**
   * Used only when the type is 'external', with a standard Persian text if it is missing. For
   * other types the stored button text is empty.
   */
  button?: string;
  /**
   * Stored for whatever type carries it, and empty if left out. In this data only the external
   * products set it.
   */
  url?: string;
  /**
   * Plain names; the slug is derived while seeding. Two names that normalise to the same slug end
   * up as one tag, and repeating a tag within a product has no further effect. Tags also go into
   * the searchable text.
   */
  tags?: string[];
  /**
   * Decimal text with ASCII digits, stored unchanged. It is kept as a string so that a missing
   * weight can be an empty string instead of 0.
   */
  weight?: string;
  /**
   * Length, width and height, in that order. The tuple type makes them come together, so a product
   * has three measures or none.
   */
  dims?: [string, string, string];
  /**
   * Used in three places: as the short description, as the first paragraph of the long one, and in
   * the searchable text. The seed adds the paragraph tags, so the text should not bring its own.
   */
  short: string;
  /**
   * Each entry becomes a list item in the long description. An empty array is allowed and removes
   * the section together with its heading.
   */
  features: string[];
  /**
   * Stored with status 'draft'. The product still takes an id, a date and category rows, but it
   * gets no reviews, no related products and no place in the lists of others, and postReview
   * answers 404 for it.
   */
  draft?: boolean;
}

/**
 * The position in this list is the product's id, starting at 1, so inserting or moving an entry
 * renumbers what follows and shifts creation dates. Even adding one at the end changes the seeded
 * reviews, because their random draws come after those for all products and their date range
 * depends on the length. The first entry also receives the single review that is held back. The
 * list has to stay shorter than 500 entries, the id reserved for the extra garment.
 */
export const PRODUCTS: ProductDef[] = [
  // phones
  {
    slug: 'noa-x12', name: 'گوشی هوشمند نوآ X12', label: 'نوآ X12', cats: [1, 2], kind: 'phone', type: 'variable', regular: 18900000,
    vary: { pa_color: ['black', 'blue', 'white'], pa_storage: ['128gb', '256gb'] }, step: { pa_storage: 3000000 },
    attrs: { pa_brand: ['noa'] }, custom: [WARRANTY_18], pictures: 3, tags: ['اندروید', 'دوربین سه گانه'], weight: '0.19', dims: ['16.1', '7.5', '0.8'],
    short: 'گوشی میان رده با صفحه نمایش ۶.۵ اینچی، دوربین سه گانه و باتری ۵۰۰۰ میلی آمپر ساعتی.',
    features: ['صفحه نمایش ۶.۵ اینچی با نرخ نوسازی ۱۲۰ هرتز', 'دوربین اصلی ۵۰ مگاپیکسلی', 'شارژ سریع ۳۳ وات', 'پشتیبانی از دو سیم کارت'],
  },
  {
    slug: 'parsan-p8-lite', name: 'گوشی هوشمند پارسان P8 Lite', label: 'پارسان P8', cats: [1, 2], kind: 'phone', regular: 9800000, sale: 8900000, manage: 7,
    attrs: { pa_brand: ['parsan'], pa_color: ['gray'], pa_storage: ['128gb'] }, custom: [WARRANTY_18], pictures: 2, tags: ['اندروید', 'اقتصادی'], weight: '0.18',
    short: 'گوشی سبک و اقتصادی برای کارهای روزمره، با ۱۲۸ گیگابایت حافظه.',
    features: ['صفحه نمایش ۶.۱ اینچی', 'باتری ۴۵۰۰ میلی آمپر ساعتی', 'حسگر اثر انگشت کناری'],
  },
  {
    slug: 'ariatek-nova-5g', name: 'گوشی هوشمند آریاتک Nova 5G', label: 'Nova 5G', cats: [1, 2], kind: 'phone', type: 'variable', regular: 32500000,
    vary: { pa_color: ['gray', 'green'], pa_storage: ['256gb', '512gb'] }, step: { pa_storage: 5500000 },
    attrs: { pa_brand: ['ariatek'] }, custom: [WARRANTY_24], pictures: 3, tags: ['5G', 'اندروید', 'پرچمدار'], weight: '0.21', dims: ['16.3', '7.6', '0.85'],
    short: 'پرچمدار آریاتک با اینترنت نسل پنجم، دوربین ۱۰۸ مگاپیکسلی و بدنه مقاوم در برابر آب.',
    features: ['پردازنده هشت هسته ای', 'دوربین ۱۰۸ مگاپیکسلی با لرزشگیر اپتیکال', 'گواهی مقاومت IP68', 'شارژ بی سیم'],
  },
  {
    slug: 'kaveh-k3', name: 'گوشی هوشمند کاوه K3', label: 'کاوه K3', cats: [1, 2], kind: 'phone', regular: 6450000, status: 'outofstock',
    attrs: { pa_brand: ['kaveh'], pa_color: ['blue'] }, tags: ['اقتصادی'],
    short: 'گوشی ساده و بادوام برای کسانی که یک گوشی قابل اعتماد می خواهند.',
    features: ['صفحه نمایش ۶ اینچی', 'باتری ۴۰۰۰ میلی آمپر ساعتی'],
  },
  {
    slug: 'noa-x12-pro', name: 'گوشی هوشمند نوآ X12 Pro', label: 'X12 Pro', cats: [1, 2], kind: 'phone', regular: 27900000, manage: 3, backorders: 'notify',
    attrs: { pa_brand: ['noa'], pa_color: ['black'], pa_storage: ['256gb'] }, custom: [WARRANTY_18], pictures: 2, tags: ['اندروید', 'دوربین سه گانه'],
    short: 'نسخه حرفه ای X12 با بدنه فلزی و بزرگنمایی اپتیکال سه برابر.',
    features: ['بدنه آلومینیومی', 'زوم اپتیکال ۳ برابر', 'حافظه ۲۵۶ گیگابایت'],
  },
  {
    slug: 'parsan-c1', name: 'گوشی ساده پارسان C1', label: 'پارسان C1', cats: [1], kind: 'phone', regular: 1250000, sale: 990000, pictures: 0,
    attrs: { pa_brand: ['parsan'] }, tags: ['گوشی ساده'],
    short: 'گوشی دکمه ای با باتری یک هفته ای، رادیو و چراغ قوه.',
    features: ['دو سیم کارت', 'رادیو اف ام', 'چراغ قوه'],
  },
  {
    slug: 'sepidar-s21', name: 'گوشی هوشمند سپیدار S21 (پیش فروش)', label: 'سپیدار S21', cats: [1, 2], kind: 'phone', regular: 14700000, manage: 0, backorders: 'yes',
    attrs: { pa_brand: ['sepidar'], pa_color: ['green'] }, tags: ['پیش فروش', 'اندروید'],
    short: 'پیش فروش مدل جدید سپیدار؛ ارسال از دو هفته دیگر.',
    features: ['صفحه نمایش OLED', 'حافظه ۱۲۸ گیگابایت', 'دوربین سلفی ۳۲ مگاپیکسلی'],
  },
  // watches
  {
    slug: 'noa-fit-2', name: 'ساعت هوشمند نوآ Fit 2', label: 'نوآ Fit 2', cats: [1, 3], kind: 'watch', type: 'variable', regular: 4900000,
    vary: { pa_color: ['black', 'pink'] }, attrs: { pa_brand: ['noa'] }, pictures: 2, tags: ['ورزشی', 'ضربان قلب'],
    short: 'ساعت هوشمند با سنجش ضربان قلب، اکسیژن خون و ۱۰۰ حالت ورزشی.',
    features: ['صفحه نمایش AMOLED', 'باتری ۱۰ روزه', 'مقاوم در برابر آب تا عمق ۵۰ متر'],
  },
  {
    slug: 'ariatek-run', name: 'ساعت هوشمند آریاتک Run', label: 'آریاتک Run', cats: [1, 3], kind: 'watch', regular: 3250000,
    attrs: { pa_brand: ['ariatek'], pa_color: ['gray'] }, tags: ['ورزشی', 'جی پی اس'],
    short: 'ساعت مخصوص دویدن با جی پی اس داخلی.',
    features: ['جی پی اس داخلی', 'ثبت مسیر دویدن', 'اعلان پیام ها'],
  },
  {
    slug: 'kaveh-band-4', name: 'مچ بند هوشمند کاوه Band 4', label: 'Band 4', cats: [1, 3], kind: 'watch', regular: 1180000, sale: 950000,
    attrs: { pa_brand: ['kaveh'], pa_color: ['black'] }, tags: ['ورزشی'],
    short: 'مچ بند سبک برای شمارش قدم و پایش خواب.',
    features: ['شمارش قدم', 'پایش خواب', 'باتری دو هفته ای'],
  },
  // laptops
  {
    slug: 'ariatek-zenbook-14', name: 'لپ تاپ آریاتک ZenBook 14', label: 'ZenBook 14', cats: [4], kind: 'laptop', type: 'variable', regular: 54000000,
    vary: { pa_storage: ['256gb', '512gb'], pa_color: ['gray', 'silver'] }, step: { pa_storage: 6000000 }, attrs: { pa_brand: ['ariatek'] },
    custom: [WARRANTY_24], pictures: 3, tags: ['اولترابوک', 'سبک'], weight: '1.2', dims: ['31.3', '22.1', '1.7'],
    short: 'اولترابوک ۱۴ اینچی سبک با باتری تمام روز برای کار و سفر.',
    features: ['وزن ۱.۲ کیلوگرم', 'صفحه نمایش ۱۴ اینچی با وضوح 2.8K', 'باتری ۱۲ ساعته', 'پورت USB-C با شارژ سریع'],
  },
  {
    slug: 'noa-air-13', name: 'لپ تاپ نوآ Air 13', label: 'نوآ Air 13', cats: [4], kind: 'laptop', regular: 42500000, sale: 39900000,
    attrs: { pa_brand: ['noa'], pa_color: ['silver'], pa_storage: ['512gb'] }, custom: [WARRANTY_18], pictures: 2, tags: ['اولترابوک'], weight: '1.1',
    short: 'لپ تاپ باریک ۱۳ اینچی با بدنه آلومینیومی.',
    features: ['بدنه آلومینیومی', 'کیبورد با نور پس زمینه', 'حسگر اثر انگشت'],
  },
  {
    slug: 'parsan-raptor-16', name: 'لپ تاپ گیمینگ پارسان Raptor 16', label: 'Raptor 16', cats: [4, 5], kind: 'laptop', regular: 98000000, manage: 2, single: true,
    attrs: { pa_brand: ['parsan'], pa_color: ['black'], pa_storage: ['512gb'] }, custom: [WARRANTY_24], pictures: 3, tags: ['گیمینگ'], weight: '2.6', dims: ['36', '27', '2.6'],
    short: 'لپ تاپ گیمینگ ۱۶ اینچی با گرافیک قدرتمند و صفحه نمایش ۲۴۰ هرتز.',
    features: ['صفحه نمایش ۲۴۰ هرتز', 'کیبورد RGB', 'خنک کننده دو فن'],
  },
  {
    slug: 'ariatek-storm-15', name: 'لپ تاپ گیمینگ آریاتک Storm 15', label: 'Storm 15', cats: [4, 5], kind: 'laptop', regular: 76500000, status: 'outofstock',
    attrs: { pa_brand: ['ariatek'], pa_color: ['black'] }, tags: ['گیمینگ'], weight: '2.3',
    short: 'قدرت بازی در بدنه ای جمع و جور.',
    features: ['صفحه نمایش ۱۴۴ هرتز', 'حافظه SSD یک ترابایتی'],
  },
  {
    slug: 'kaveh-study-15', name: 'لپ تاپ دانشجویی کاوه Study 15', label: 'Study 15', cats: [4], kind: 'laptop', regular: 24900000, manage: 12,
    attrs: { pa_brand: ['kaveh'], pa_color: ['gray'], pa_storage: ['256gb'] }, custom: [WARRANTY_18], tags: ['دانشجویی', 'اقتصادی'], weight: '1.8',
    short: 'انتخابی مقرون به صرفه برای کلاس های آنلاین و کارهای اداری.',
    features: ['صفحه نمایش ۱۵.۶ اینچی', 'وب کم HD', 'باتری ۷ ساعته'],
  },
  {
    slug: 'student-bundle', name: 'بسته دانشجویی: لپ تاپ، کوله و ماوس', label: 'بسته دانشجویی', cats: [4], kind: 'gift', type: 'grouped',
    children: ['kaveh-study-15', 'noa-trek-backpack', 'ariatek-wireless-mouse'], tags: ['دانشجویی', 'بسته'],
    short: 'هر آنچه برای شروع ترم لازم دارید، با هم یا جدا.',
    features: ['لپ تاپ دانشجویی کاوه', 'کوله پشتی ضد آب', 'ماوس بی سیم'],
  },
  // headphones
  {
    slug: 'noa-sound-pro', name: 'هدفون بی سیم نوآ Sound Pro', label: 'Sound Pro', cats: [6, 7], kind: 'headphones', type: 'variable', regular: 3800000,
    vary: { pa_color: ['black', 'white', 'blue'] }, attrs: { pa_brand: ['noa'] }, custom: [WARRANTY_18], pictures: 2, tags: ['بی سیم', 'حذف نویز'],
    short: 'هدفون روگوشی با حذف فعال نویز و ۳۰ ساعت پخش.',
    features: ['حذف فعال نویز', '۳۰ ساعت پخش موسیقی', 'اتصال همزمان به دو دستگاه'],
  },
  {
    slug: 'parsan-buds', name: 'هندزفری بلوتوث پارسان Buds', label: 'پارسان Buds', cats: [6, 7], kind: 'headphones', regular: 1450000, sale: 1190000,
    attrs: { pa_brand: ['parsan'], pa_color: ['white'] }, tags: ['بی سیم'],
    short: 'هندزفری توگوشی سبک با جعبه شارژ.',
    features: ['بلوتوث ۵.۳', 'جعبه شارژ با ۲۴ ساعت شارژ اضافه'],
  },
  {
    slug: 'ariatek-echo', name: 'هدفون گیمینگ آریاتک Echo', label: 'آریاتک Echo', cats: [6, 7], kind: 'headphones', regular: 2750000,
    attrs: { pa_brand: ['ariatek'], pa_color: ['black', 'red'] }, tags: ['گیمینگ'],
    short: 'هدفون گیمینگ با میکروفون جداشدنی و صدای فراگیر.',
    features: ['صدای فراگیر ۷.۱', 'میکروفون جداشدنی', 'نور RGB'],
  },
  {
    slug: 'kaveh-wired', name: 'هندزفری سیمی کاوه', label: 'هندزفری سیمی', cats: [6, 7], kind: 'headphones', regular: 185000, pictures: 0,
    attrs: { pa_brand: ['kaveh'] }, tags: ['سیمی'],
    short: 'هندزفری سیمی با جک ۳.۵ میلی متری و میکروفون.',
    features: ['جک ۳.۵ میلی متری', 'دکمه کنترل پخش'],
  },
  {
    slug: 'sepidar-mini-speaker', name: 'اسپیکر بلوتوث سپیدار Mini', label: 'اسپیکر Mini', cats: [6], kind: 'box', regular: 1650000,
    attrs: { pa_brand: ['sepidar'], pa_color: ['blue', 'red'] }, tags: ['بی سیم'],
    short: 'اسپیکر کوچک و پرصدا برای سفر و پیک نیک.',
    features: ['مقاوم در برابر آب', '۱۲ ساعت پخش'],
  },
  // chargers
  {
    slug: 'noa-65w-charger', name: 'شارژر دیواری فست ۶۵ وات نوآ', label: 'شارژر ۶۵ وات', cats: [6, 8], kind: 'charger', regular: 890000, sale: 790000,
    attrs: { pa_brand: ['noa'], pa_color: ['white'] }, custom: [WARRANTY_18], tags: ['شارژ سریع'],
    short: 'شارژر سریع با دو درگاه USB-C و یک درگاه USB-A.',
    features: ['توان ۶۵ وات', 'سه درگاه', 'محافظ ولتاژ'],
  },
  {
    slug: 'parsan-usb-c-cable', name: 'کابل شارژ USB-C پارسان', label: 'کابل USB-C', cats: [6, 8], kind: 'charger', type: 'variable', regular: 145000,
    custom: [{ name: 'طول کابل', slug: 'tol-kabl', options: [['۱ متر', '1m'], ['۲ متر', '2m']], variation: true }], step: { 'tol-kabl': 50000 },
    attrs: { pa_brand: ['parsan'] }, tags: ['کابل', 'شارژ سریع'],
    short: 'کابل کنفی مقاوم با پشتیبانی از شارژ سریع.',
    features: ['روکش کنفی', 'پشتیبانی از ۶۰ وات'],
  },
  {
    slug: 'ariatek-powerbank-20000', name: 'پاوربانک ۲۰۰۰۰ آریاتک', label: 'پاوربانک', cats: [6, 8], kind: 'charger', regular: 1350000, manage: 25,
    attrs: { pa_brand: ['ariatek'], pa_color: ['black'] }, tags: ['سفر', 'شارژ سریع'], weight: '0.42',
    short: 'پاوربانک ۲۰ هزار میلی آمپر ساعتی با نمایشگر دیجیتال.',
    features: ['ظرفیت ۲۰۰۰۰ میلی آمپر ساعت', 'نمایشگر درصد شارژ'],
  },
  {
    slug: 'kaveh-wireless-pad', name: 'شارژر بی سیم کاوه Pad', label: 'شارژر بی سیم', cats: [6, 8], kind: 'charger', regular: 620000, status: 'outofstock',
    attrs: { pa_brand: ['kaveh'] }, tags: ['بی سیم'],
    short: 'پد شارژ بی سیم ۱۵ واتی.',
    features: ['توان ۱۵ وات', 'چراغ وضعیت'],
  },
  // bags
  {
    slug: 'sepidar-leather-laptop-bag', name: 'کیف لپ تاپ چرمی سپیدار', label: 'کیف چرمی', cats: [6, 9], kind: 'bag', regular: 2100000,
    attrs: { pa_brand: ['sepidar'], pa_color: ['black'] }, custom: [material('چرم طبیعی', 'leather')], tags: ['چرم', 'اداری'],
    short: 'کیف دستی چرمی برای لپ تاپ های ۱۵ اینچی.',
    features: ['چرم طبیعی', 'جای لپ تاپ ۱۵.۶ اینچی', 'بند دوشی جداشدنی'],
  },
  {
    slug: 'noa-trek-backpack', name: 'کوله پشتی ضد آب نوآ Trek', label: 'کوله Trek', cats: [6, 9, 10], kind: 'bag', type: 'variable', regular: 1850000,
    vary: { pa_color: ['black', 'gray', 'blue'] }, attrs: { pa_brand: ['noa'] }, custom: [material('پلی استر', 'polyester')], pictures: 2, tags: ['سفر', 'ضد آب'],
    short: 'کوله ضد آب با جای لپ تاپ و درگاه USB.',
    features: ['پارچه ضد آب', 'درگاه شارژ USB', 'جای لپ تاپ ۱۵ اینچی'],
  },
  {
    slug: 'parsan-school-backpack', name: 'کوله پشتی مدرسه پارسان', label: 'کوله مدرسه', cats: [6, 9, 10], kind: 'bag', regular: 980000, sale: 850000,
    attrs: { pa_brand: ['parsan'], pa_color: ['red', 'blue'] }, custom: [material('پلی استر', 'polyester')], tags: ['مدرسه'],
    short: 'کوله سبک و ارگونومیک برای دانش آموزان.',
    features: ['بندهای طبی', 'جیب بطری آب'],
  },
  {
    slug: 'kaveh-canvas-bag', name: 'کیف دوشی کتان کاوه', label: 'کیف کتان', cats: [6, 9], kind: 'bag', regular: 540000,
    attrs: { pa_brand: ['kaveh'], pa_color: ['green'] }, custom: [material('کتان', 'cotton')], tags: ['روزمره'],
    short: 'کیف دوشی ساده و جادار برای خرید و دانشگاه.',
    features: ['کتان ضخیم', 'جیب داخلی زیپ دار'],
  },
  // apparel
  {
    slug: 'cotton-tshirt', name: 'تی شرت نخی ساده', label: 'تی شرت نخی', cats: [11], kind: 'shirt', type: 'variable', regular: 390000,
    vary: { pa_color: ['white', 'black', 'blue'], pa_size: ['s', 'm', 'l', 'xl'] }, step: { pa_size: 20000 }, custom: [material('نخ پنبه', 'cotton')],
    pictures: 2, tags: ['تابستانی', 'نخی'], weight: '0.2',
    short: 'تی شرت یقه گرد از نخ پنبه صد در صد، مناسب استفاده روزانه.',
    features: ['نخ پنبه صد در صد', 'دوخت دوبل', 'قابل شستشو در ماشین لباسشویی'],
  },
  {
    slug: 'hoodie', name: 'هودی دورس کلاه دار', label: 'هودی', cats: [11], kind: 'shirt', type: 'variable', regular: 1250000, sale: 990000,
    vary: { pa_color: ['gray', 'black'], pa_size: ['m', 'l', 'xl'] }, custom: [material('دورس', 'fleece')], tags: ['زمستانی'],
    short: 'هودی گرم و نرم با جیب کانگورویی.',
    features: ['پارچه دورس داخل کرکی', 'کلاه با بند تنظیم'],
  },
  {
    slug: 'mens-shirt', name: 'پیراهن مردانه آستین بلند', label: 'پیراهن مردانه', cats: [11], kind: 'shirt', regular: 780000,
    attrs: { pa_color: ['blue'], pa_size: ['m', 'l'] }, custom: [material('نخ پنبه', 'cotton')], tags: ['رسمی'],
    short: 'پیراهن رسمی اندامی با یقه کلاسیک.',
    features: ['نخ پنبه', 'اتوی آسان'],
  },
  {
    slug: 'womens-manteau', name: 'مانتو زنانه کتان', label: 'مانتو کتان', cats: [11], kind: 'shirt', type: 'variable', regular: 1650000,
    vary: { pa_size: ['s', 'm', 'l'], pa_color: ['pink', 'green'] }, custom: [material('کتان', 'cotton')], tags: ['بهاره'],
    short: 'مانتو سبک کتان با دکمه های چوبی.',
    features: ['پارچه کتان', 'دکمه چوبی', 'جیب پهلو'],
  },
  {
    slug: 'knit-scarf', name: 'شال گردن بافتنی', label: 'شال گردن', cats: [11], kind: 'shirt', regular: 320000,
    attrs: { pa_color: ['red', 'gray'] }, custom: [material('پشم', 'wool')], tags: ['زمستانی'],
    short: 'شال گردن دستباف گرم و نرم.',
    features: ['بافت دست', 'پشم مرینو'],
  },
  {
    slug: 'sepidar-runner', name: 'کفش ورزشی سپیدار Runner', label: 'کفش Runner', cats: [11, 12], kind: 'shoe', type: 'variable', regular: 2450000,
    vary: { pa_size: ['40', '41', '42', '43'], pa_color: ['black', 'white'] }, attrs: { pa_brand: ['sepidar'] }, pictures: 2, tags: ['ورزشی', 'دویدن'],
    short: 'کفش دویدن سبک با زیره ضربه گیر.',
    features: ['رویه توری تنفس پذیر', 'زیره ضربه گیر', 'وزن ۲۶۰ گرم'],
  },
  {
    slug: 'leather-formal-shoe', name: 'کفش چرمی رسمی', label: 'کفش رسمی', cats: [11, 12], kind: 'shoe', regular: 3100000, status: 'outofstock',
    attrs: { pa_size: ['42'], pa_color: ['black'] }, custom: [material('چرم طبیعی', 'leather')], tags: ['رسمی', 'چرم'],
    short: 'کفش مجلسی چرم طبیعی با دوخت دست.',
    features: ['چرم طبیعی', 'زیره لاستیکی'],
  },
  {
    slug: 'home-slippers', name: 'دمپایی راحتی', label: 'دمپایی', cats: [11, 12], kind: 'shoe', regular: 260000, pictures: 0,
    attrs: { pa_size: ['41', '42'] }, tags: ['خانه'],
    short: 'دمپایی نرم و سبک برای خانه.',
    features: ['کف نرم', 'ضد لغزش'],
  },
  // books
  {
    slug: 'bagh-e-anar', name: 'رمان «باغ انار»', label: 'باغ انار', cats: [13], kind: 'book', regular: 185000,
    attrs: { pa_publisher: ['mahoor'] }, custom: [pages('۳۲۰', '320')], tags: ['رمان', 'ادبیات فارسی'], weight: '0.35',
    short: 'داستان سه نسل از یک خانواده در باغی قدیمی در حاشیه کویر.',
    features: ['۳۲۰ صفحه', 'قطع رقعی', 'جلد شومیز'],
  },
  {
    slug: 'shab-haye-bandar', name: 'رمان «شب‌های بندر»', label: 'شب‌های بندر', cats: [13], kind: 'book', regular: 210000, sale: 168000,
    attrs: { pa_publisher: ['aftab'] }, custom: [pages('۲۷۲', '272')], tags: ['رمان', 'جنوب'],
    short: 'روایتی از زندگی ماهیگیران در بندری کوچک کنار خلیج فارس.',
    features: ['۲۷۲ صفحه', 'قطع رقعی'],
  },
  {
    slug: 'programming-for-all', name: 'کتاب آموزش برنامه نویسی برای همه', label: 'برنامه نویسی', cats: [13], kind: 'book', regular: 365000, manage: 40,
    attrs: { pa_publisher: ['mahoor'] }, custom: [pages('۴۸۰', '480')], tags: ['آموزشی', 'برنامه نویسی'], weight: '0.6',
    short: 'آموزش گام به گام برنامه نویسی با مثال های ساده و تمرین.',
    features: ['۴۸۰ صفحه', 'همراه با تمرین', 'مناسب نوجوانان و بزرگسالان'],
  },
  {
    slug: 'little-rabbit-and-moon', name: 'کتاب کودک «خرگوش کوچولو و ماه»', label: 'خرگوش و ماه', cats: [13, 14], kind: 'book', regular: 95000,
    attrs: { pa_publisher: ['aftab'] }, custom: [pages('۲۴', '24')], tags: ['کودک', 'قصه'],
    short: 'قصه ای مصور برای پیش از خواب.',
    features: ['۲۴ صفحه مصور', 'مناسب ۳ تا ۶ سال'],
  },
  {
    slug: 'bedtime-stories', name: 'مجموعه قصه های شب', label: 'قصه های شب', cats: [13, 14], kind: 'book', regular: 240000, status: 'outofstock',
    attrs: { pa_publisher: ['mahoor'] }, custom: [pages('۱۲۸', '128')], tags: ['کودک', 'قصه'],
    short: 'سی قصه کوتاه برای سی شب.',
    features: ['۱۲۸ صفحه', 'جلد سخت'],
  },
  {
    slug: 'audiobook-journey-to-stars', name: 'کتاب صوتی «سفر به ستاره ها»', label: 'سفر به ستاره ها', cats: [13], kind: 'book', type: 'external', regular: 120000,
    button: 'خرید از نشر آفتاب', url: 'https://example.com/audiobooks/journey-to-the-stars', attrs: { pa_publisher: ['aftab'] }, tags: ['کتاب صوتی', 'نجوم'],
    short: 'کتاب صوتی علمی برای نوجوانان، با صدای گوینده حرفه ای.',
    features: ['مدت ۴ ساعت', 'فایل قابل دانلود'],
  },
  {
    slug: 'kids-books-bundle', name: 'بسته کتاب های کودک', label: 'بسته کتاب کودک', cats: [13, 14], kind: 'gift', type: 'grouped',
    children: ['little-rabbit-and-moon', 'bedtime-stories', 'coloring-animals'], tags: ['کودک', 'بسته'],
    short: 'سه کتاب محبوب کودکان را با هم یا جدا بخرید.',
    features: ['قصه مصور', 'قصه های شب', 'کتاب رنگ آمیزی'],
  },
  {
    slug: 'coloring-animals', name: 'کتاب رنگ آمیزی حیوانات', label: 'رنگ آمیزی', cats: [13, 14], kind: 'book', regular: 78000, sale: 65000,
    attrs: { pa_publisher: ['aftab'] }, custom: [pages('۴۸', '48')], tags: ['کودک', 'سرگرمی'],
    short: 'چهل و هشت صفحه نقاشی حیوانات جنگل و دریا.',
    features: ['کاغذ ضخیم', 'مناسب ۴ تا ۸ سال'],
  },
  {
    slug: 'leather-notebook', name: 'دفتر یادداشت جلد چرمی', label: 'دفتر چرمی', cats: [13], kind: 'book', regular: 150000,
    custom: [material('چرم مصنوعی', 'faux-leather')], tags: ['لوازم التحریر', 'هدیه'],
    short: 'دفتر ۲۰۰ برگ با جلد چرمی و بند نگهدارنده.',
    features: ['۲۰۰ برگ', 'کاغذ کرم'],
  },
  // home and kitchen
  {
    slug: 'eslimi-mug', name: 'ماگ سرامیکی طرح اسلیمی', label: 'ماگ اسلیمی', cats: [15], kind: 'mug', type: 'variable', regular: 185000,
    vary: { pa_color: ['white', 'blue', 'red'] }, custom: [material('سرامیک', 'ceramic')], pictures: 2, tags: ['هدیه', 'سرامیک'],
    short: 'ماگ ۳۵۰ میلی لیتری با نقش اسلیمی دست ساز.',
    features: ['حجم ۳۵۰ میلی لیتر', 'قابل استفاده در ماشین ظرفشویی'],
  },
  {
    slug: 'steel-pot-set', name: 'ست قابلمه استیل ۸ پارچه', label: 'ست قابلمه', cats: [15, 16], kind: 'pan', regular: 6900000, sale: 5990000, manage: 4,
    attrs: { pa_brand: ['sepidar'] }, custom: [material('استیل', 'steel')], tags: ['آشپزخانه', 'جهیزیه'], weight: '8.5', dims: ['45', '35', '30'],
    short: 'ست چهار قابلمه با درب شیشه ای، مناسب همه اجاق ها.',
    features: ['استیل ۱۸/۱۰', 'کف سه لایه', 'مناسب اجاق القایی'],
  },
  {
    slug: 'nonstick-pan-28', name: 'تابه نچسب سایز ۲۸', label: 'تابه ۲۸', cats: [15, 16], kind: 'pan', regular: 1150000,
    attrs: { pa_brand: ['kaveh'] }, tags: ['آشپزخانه'], weight: '1.1',
    short: 'تابه گرانیتی نچسب با دسته ضد حرارت.',
    features: ['پوشش گرانیتی', 'قطر ۲۸ سانتی متر'],
  },
  {
    slug: 'sepidar-kettle', name: 'کتری برقی سپیدار', label: 'کتری برقی', cats: [15], kind: 'mug', regular: 1490000,
    attrs: { pa_brand: ['sepidar'], pa_color: ['silver'] }, custom: [WARRANTY_18], tags: ['آشپزخانه'],
    short: 'کتری برقی ۱.۷ لیتری با خاموشی خودکار.',
    features: ['توان ۲۲۰۰ وات', 'خاموشی خودکار', 'بدنه استیل'],
  },
  {
    slug: 'wooden-desk-lamp', name: 'آباژور رومیزی چوبی', label: 'آباژور', cats: [15], kind: 'lamp', regular: 890000,
    custom: [material('چوب راش', 'beech')], tags: ['دکوراسیون'],
    short: 'آباژور رومیزی با پایه چوبی و کلاهک پارچه ای.',
    features: ['پایه چوب راش', 'لامپ LED'],
  },
  {
    slug: 'tea-flask-1l', name: 'فلاسک چای ۱ لیتری', label: 'فلاسک چای', cats: [15], kind: 'mug', regular: 720000, manage: 0, backorders: 'notify',
    attrs: { pa_color: ['red', 'silver'] }, custom: [material('استیل', 'steel')], tags: ['سفر', 'پیک نیک'],
    short: 'فلاسک دوجداره که چای را تا ۱۲ ساعت گرم نگه می دارد.',
    features: ['دوجداره استیل', 'حجم ۱ لیتر'],
  },
  {
    slug: 'glass-set-6', name: 'ست لیوان شیشه ای ۶ عددی', label: 'ست لیوان', cats: [15], kind: 'mug', regular: 430000, pictures: 0,
    tags: ['آشپزخانه'],
    short: 'شش لیوان شیشه ای ساده برای آب و شربت.',
    features: ['شیشه مقاوم', 'حجم ۲۵۰ میلی لیتر'],
  },
  {
    slug: 'home-coffee-maker', name: 'قهوه ساز خانگی', label: 'قهوه ساز', cats: [15], kind: 'mug', type: 'external', regular: 3400000, sale: 2990000,
    button: 'مشاهده در فروشگاه سازنده', url: 'https://example.com/coffee-maker', tags: ['قهوه'],
    short: 'قهوه ساز قطره ای با مخزن ۱.۲ لیتری؛ فروش از فروشگاه سازنده.',
    features: ['مخزن ۱.۲ لیتری', 'گرم نگهدارنده'],
  },
  {
    slug: 'cookware-collection', name: 'سرویس ظروف پخت و پز', label: 'سرویس پخت و پز', cats: [15, 16], kind: 'gift', type: 'grouped',
    children: ['steel-pot-set', 'nonstick-pan-28', 'home-coffee-maker'], tags: ['جهیزیه', 'بسته'],
    short: 'مجموعه ای از ظروف پرکاربرد آشپزخانه.',
    features: ['ست قابلمه', 'تابه نچسب', 'قهوه ساز'],
  },
  // more accessories
  {
    slug: 'gift-card-500', name: 'کارت هدیه ۵۰۰ هزار تومانی', label: 'کارت هدیه', cats: [6], kind: 'gift', regular: 500000, single: true, noReviews: true,
    tags: ['هدیه'],
    short: 'کارت هدیه قابل استفاده برای همه کالاهای فروشگاه.',
    features: ['اعتبار یک ساله', 'ارسال کد با پیامک'],
  },
  {
    slug: 'noa-x12-case', name: 'قاب محافظ گوشی نوآ X12', label: 'قاب X12', cats: [6], kind: 'phone', type: 'variable', regular: 240000,
    vary: { pa_color: ['black', 'blue', 'pink', 'gold'] }, attrs: { pa_brand: ['noa'] }, custom: [material('سیلیکون', 'silicone')], tags: ['قاب'],
    short: 'قاب سیلیکونی نرم با لبه محافظ دوربین.',
    features: ['سیلیکون نرم', 'محافظ لنز دوربین'],
  },
  {
    slug: 'glass-screen-protector', name: 'محافظ صفحه نمایش شیشه ای', label: 'گلس محافظ', cats: [6], kind: 'phone', regular: 95000, manage: 150,
    tags: ['محافظ'],
    short: 'محافظ شیشه ای ۹H با نصب آسان.',
    features: ['سختی ۹H', 'ضد اثر انگشت'],
  },
  {
    slug: 'ariatek-wireless-mouse', name: 'ماوس بی سیم آریاتک', label: 'ماوس بی سیم', cats: [6], kind: 'box', regular: 450000, sale: 390000,
    attrs: { pa_brand: ['ariatek'], pa_color: ['black', 'white'] }, tags: ['بی سیم'],
    short: 'ماوس بی صدا با باتری قابل شارژ.',
    features: ['کلیک بی صدا', 'شارژ USB-C'],
  },
  {
    slug: 'parsan-bt-keyboard', name: 'کیبورد بلوتوث پارسان', label: 'کیبورد بلوتوث', cats: [6], kind: 'box', regular: 980000, noReviews: true,
    attrs: { pa_brand: ['parsan'] }, tags: ['بی سیم'],
    short: 'کیبورد باریک با حروف فارسی حک شده و اتصال به سه دستگاه.',
    features: ['حروف فارسی و انگلیسی', 'اتصال به سه دستگاه'],
  },
  {
    slug: 'draft-product', name: 'محصول پیش نویس', label: 'پیش نویس', cats: [6], kind: 'box', regular: 100000, draft: true,
    short: 'این محصول هنوز منتشر نشده است.', features: [],
  },
];

/**
 * Rating and text are drawn as a pair, so the stars fit the words. Each entry is equally likely,
 * which makes the mix of ratings here the expected mix in the shop: five of the twelve give 5
 * stars, three give 4, two give 3, and one each gives 2 and 1. A draw of 0.5 picks index 6, a
 * 4-star text. The last entry contains markup and an emoji, so the stored content is not limited
 * to plain letters. Changing the number of entries changes which text each review receives.
 */
export const REVIEW_TEXTS: [rating: number, text: string][] = [
  [5, 'کیفیت ساخت عالیه و دقیقا همون چیزی بود که توی عکس ها دیدم. ارسال هم سریع بود.'],
  [4, 'در کل راضیم، فقط بسته بندی می تونست بهتر باشه.'],
  [5, 'نسبت به قیمتش واقعا ارزش خرید داره. به دوستام هم پیشنهاد کردم.'],
  [3, 'بد نیست ولی انتظار بیشتری داشتم. رنگش کمی با عکس فرق داشت.'],
  [2, 'بعد از دو هفته یه مشکل کوچیک پیدا کرد؛ پشتیبانی پیگیری کرد ولی زمان برد.'],
  [5, 'سومین باره که از این فروشگاه خرید می کنم و همیشه کالای سالم فرستادن.'],
  [4, 'خوبه، اما کاش راهنمای فارسی هم داخل جعبه بود.'],
  [1, 'متاسفانه با توضیحات نمی خوند و مجبور شدم مرجوع کنم.'],
  [5, 'برای هدیه خریدم و خیلی خوشش اومد. ممنون از کلوارا!'],
  [4, 'ارسال دو روز طول کشید ولی سالم و با بسته بندی خوب رسید.'],
  [3, 'معمولیه. برای استفاده روزمره کافیه.'],
  [5, 'خیلی خوب بود <b>واقعا</b> راضیم 😊'],
];

/**
 * Invented names for reviews that belong to no customer; these rows are stored with an empty
 * e-mail. One is picked with equal chance per review, so a name can come up more than once on the
 * same product. The length takes part in the pick: with eight names a draw of 0.99 gives index 7,
 * the last one. Reviews tied to a customer do not use this list.
 */
export const REVIEWERS = [
  'مریم کریمی',
  'حسین احمدی',
  'نرگس حسینی',
  'رضا موسوی',
  'فاطمه جعفری',
  'امیر قاسمی',
  'زهرا نوری',
  'محمد صادقی',
];

// Iran's 31 provinces, with the shop platform's state codes, in Persian alphabetical order.
export const IRAN_STATES: [code: string, name: string][] = [
  ['EAZ', 'آذربایجان شرقی'],
  ['WAZ', 'آذربایجان غربی'],
  ['ADL', 'اردبیل'],
  ['ESF', 'اصفهان'],
  ['ABZ', 'البرز'],
  ['ILM', 'ایلام'],
  ['BHR', 'بوشهر'],
  ['THR', 'تهران'],
  ['CHB', 'چهارمحال و بختیاری'],
  ['SKH', 'خراسان جنوبی'],
  ['RKH', 'خراسان رضوی'],
  ['NKH', 'خراسان شمالی'],
  ['KHZ', 'خوزستان'],
  ['ZJN', 'زنجان'],
  ['SMN', 'سمنان'],
  ['SBN', 'سیستان و بلوچستان'],
  ['FRS', 'فارس'],
  ['GZN', 'قزوین'],
  ['QHM', 'قم'],
  ['KRD', 'کردستان'],
  ['KRN', 'کرمان'],
  ['KRH', 'کرمانشاه'],
  ['KBD', 'کهگیلویه و بویراحمد'],
  ['GLS', 'گلستان'],
  ['GIL', 'گیلان'],
  ['LRS', 'لرستان'],
  ['MZN', 'مازندران'],
  ['MKZ', 'مرکزی'],
  ['HRZ', 'هرمزگان'],
  ['HDN', 'همدان'],
  ['YZD', 'یزد'],
];

/**
 * Each country carries its regions as code and name pairs. Null means that there is no list to
 * choose from, as for Afghanistan, so code that reads states has to handle it before looping. Iran
 * uses the IRAN_STATES array itself, not a copy, so an edit there shows up here as well. A region
 * code should be looked up within its country, since nothing here keeps the codes of different
 * countries apart.
 */
export const COUNTRIES: { code: string; name: string; states: [string, string][] | null }[] = [
  { code: 'IR', name: 'ایران', states: IRAN_STATES },
  {
    code: 'IQ',
    name: 'عراق',
    states: [
      ['AN', 'الانبار'], ['AR', 'اربیل'], ['BA', 'بصره'], ['BB', 'بابل'], ['BG', 'بغداد'], ['DA', 'دهوک'],
      ['DI', 'دیاله'], ['DQ', 'ذی قار'], ['SU', 'سلیمانیه'], ['SD', 'صلاح الدین'], ['QA', 'قادسیه'], ['KA', 'کربلا'],
      ['KI', 'کرکوک'], ['MU', 'مثنی'], ['MA', 'میسان'], ['NA', 'نجف'], ['NI', 'نینوا'], ['WA', 'واسط'],
    ],
  },
  {
    code: 'AE',
    name: 'امارات متحده عربی',
    states: [
      ['AZ', 'ابوظبی'], ['AJ', 'عجمان'], ['FU', 'فجیره'], ['SH', 'شارجه'], ['DU', 'دبی'], ['RK', 'رأس الخیمه'], ['UQ', 'ام القیوین'],
    ],
  },
  { code: 'AF', name: 'افغانستان', states: null },
];
