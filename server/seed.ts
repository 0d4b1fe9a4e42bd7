import type { Db } from './db.ts';
import { setSetting } from './db.ts';
import { hashPassword } from './passwords.ts';
import { ATTRIBUTES, CATEGORIES, COUNTRIES, PRODUCTS, REVIEWERS, REVIEW_TEXTS, type ProductDef } from './seed-data.ts';
import { htmlToText, searchForm } from './text.ts';
import { seedProductExtras } from './product/seed.ts';

// Demo credentials (for trying the app against the demo shop only):
//   sara@example.com / kelvara-demo-1   (username "sara")
//   ali@example.com  / kelvara-demo-2   (username "ali")
export const DEMO_CUSTOMERS = [
  { email: 'sara@example.com', username: 'sara', password: 'kelvara-demo-1' },
  { email: 'ali@example.com', username: 'ali', password: 'kelvara-demo-2' },
] as const;

export const CURRENCY = 'تومان';

// Same data on every seed, so tests and screenshots are repeatable.
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gmt(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export const STATIC_TEXTS: Record<string, string> = {
  brivel_footer_details_title:
    'کلوارا، فروشگاه اینترنتی کالای دیجیتال، پوشاک، کتاب و لوازم خانه؛ خرید آسان، پرداخت امن و ارسال به سراسر ایران.',
  brivel_footer_address: 'تهران، خیابان نمونه، کوچه نسترن، پلاک ۱۲، واحد ۳',
  brivel_footer_phone: '۰۲۱-۹۱۰۰۰۰۰۰',
  brivel_footer_email_domain: 'info@example.com',
  brivel_homepage_title_1: 'به کلوارا خوش آمدید',
  brivel_description_homepage_1:
    '<p><strong>کلوارا</strong>؛ هر آنچه برای خانه، کار و سرگرمی لازم دارید، با بهترین قیمت و ضمانت اصالت کالا.</p>',
  brivel_homepage_title_2: 'پیشنهادهای هفته',
  brivel_description_homepage_2:
    '<p>هر هفته تخفیف های تازه روی گوشی، لپ تاپ و لوازم جانبی. برای دیدن حراج ها بخش <em>پیشنهاد ویژه</em> را ببینید.</p>',
  brivel_homepage_title_3: 'ارسال سریع',
  brivel_description_homepage_3: 'ارسال رایگان سفارش های بالای ۵ میلیون تومان به سراسر کشور',
  brivel_homepage_title_4: 'پشتیبانی ۷ روز هفته',
  brivel_description_homepage_4: 'پاسخگویی تلفنی و آنلاین از ساعت ۹ تا ۲۱',
  brivel_buyer_product_title: 'ضمانت خرید از کلوارا',
  brivel_description_buyer_product:
    '<p>ضمانت اصالت کالا، هفت روز مهلت بازگشت و بازپرداخت کامل وجه در صورت مغایرت کالا با توضیحات.</p>',
  brivel_order_success_thanks: 'از خرید شما سپاسگزاریم! سفارش شما ثبت شد.',
  brivel_canreview_order_title:
    '<p>پس از دریافت کالا، با نوشتن دیدگاه خود به دیگران در انتخاب بهتر کمک کنید. وضعیت سفارش را از بخش <strong>سفارش های من</strong> پیگیری کنید.</p>',
  brivel_privacy_policy_title: 'حریم خصوصی',
  brivel_description_privacy_policy:
    '<h3>حفظ اطلاعات شما</h3><p>کلوارا اطلاعات شخصی شما مانند نام، نشانی، شماره تماس و نشانی ایمیل را فقط برای پردازش و ارسال سفارش ها نگه می دارد و آن را به هیچ شخص دیگری نمی فروشد.</p>' +
    '<h3>پرداخت</h3><p>پرداخت ها از طریق درگاه امن بانکی انجام می شود و اطلاعات کارت بانکی شما نزد فروشگاه ذخیره نمی شود.</p>' +
    '<h3>حذف اطلاعات</h3><p>برای حذف حساب کاربری و اطلاعات خود کافی است با پشتیبانی تماس بگیرید.</p>',
  brivel_terms_ofuser_title: 'شرایط استفاده',
  brivel_description_term_ofuse:
    '<h3>ثبت سفارش</h3><p>ثبت سفارش به معنای پذیرش این شرایط است. قیمت ها به تومان و با احتساب مالیات بر ارزش افزوده نمایش داده می شوند.</p>' +
    '<h3>بازگشت کالا</h3><ul><li>تا ۷ روز پس از تحویل، کالای سالم و در بسته بندی اصلی قابل بازگشت است.</li><li>کارت هدیه و کالاهای مصرفی باز شده بازگشت ندارند.</li></ul>' +
    '<h3>ارسال</h3><p>سفارش ها ظرف ۲۴ ساعت کاری تحویل پست یا تیپاکس می شوند.</p>',
  brivel_share_rate_android: 'https://play.google.com/store/apps/details?id=com.example.kelvara',
  brivel_share_rate_ios: 'https://apps.apple.com/app/id6400000000',
};

const GENERIC_DESCRIPTION =
  '<p>همه کالاهای کلوارا اصل هستند و با ضمانت بازگشت هفت روزه ارسال می شوند. پیش از خرید، جدول مشخصات را با دقت ببینید.</p>';

function longDescription(def: ProductDef): string {
  const items = def.features.map((f) => `<li>${f}</li>`).join('');
  return (
    `<h3>معرفی ${def.name}</h3><p>${def.short}</p>` +
    (items ? `<h4>ویژگی ها</h4><ul>${items}</ul>` : '') +
    GENERIC_DESCRIPTION
  );
}

function cartesian(lists: [string, string[]][]): Record<string, string>[] {
  let out: Record<string, string>[] = [{}];
  for (const [slug, values] of lists) {
    out = out.flatMap((combo) => values.map((v) => ({ ...combo, [slug]: v })));
  }
  return out;
}

export function seed(db: Db): void {
  const rand = prng(20240321);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  db.transaction(() => {
    const insText = db.prepare('INSERT INTO static_texts (key, value, position) VALUES (?, ?, ?)');
    Object.entries(STATIC_TEXTS).forEach(([k, v], i) => insText.run(k, v, i));
    setSetting(db, 'currency', CURRENCY);
    setSetting(db, 'check_https', 'false');

    const insCat = db.prepare(
      'INSERT INTO categories (id, name, slug, parent, description, menu_order, picture) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) => insCat.run(c.id, c.name, c.slug, c.parent, c.description, i, c.picture));

    const insAttr = db.prepare('INSERT INTO attributes (id, name, slug, position) VALUES (?, ?, ?, ?)');
    const insTerm = db.prepare('INSERT INTO attribute_terms (attribute_id, name, slug, position) VALUES (?, ?, ?, ?)');
    const terms = new Map<string, { id: number; name: string }>(); // "pa_color:black" -> term
    const attrBySlug = new Map(ATTRIBUTES.map((a) => [a.slug, a]));
    for (const [i, a] of ATTRIBUTES.entries()) {
      insAttr.run(a.id, a.name, a.slug, i);
      a.terms.forEach(([name, slug], j) => {
        const r = insTerm.run(a.id, name, slug, j);
        terms.set(`${a.slug}:${slug}`, { id: Number(r.lastInsertRowid), name });
      });
    }

    const insProduct =
      db.prepare(`INSERT INTO products (id, name, slug, type, status, sku, price, regular_price, sale_price,
      price_num, short_description, description, weight, length, width, height, manage_stock, stock_quantity, stock_status,
      backorders, sold_individually, reviews_allowed, total_sales, button_text, external_url, picture, picture_label,
      picture_count, date_created_gmt)
      VALUES (@id, @name, @slug, @type, @status, @sku, @price, @regular_price, @sale_price, @price_num, @short_description,
      @description, @weight, @length, @width, @height, @manage_stock, @stock_quantity, @stock_status, @backorders,
      @sold_individually, @reviews_allowed, @total_sales, @button_text, @external_url, @picture, @picture_label,
      @picture_count, @date_created_gmt)`);
    const insProdCat = db.prepare(
      'INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)',
    );
    const insTag = db.prepare('INSERT INTO tags (name, slug) VALUES (?, ?) ON CONFLICT(slug) DO NOTHING');
    const tagId = db.prepare('SELECT id FROM tags WHERE slug = ?').pluck();
    const insProdTag = db.prepare('INSERT OR IGNORE INTO product_tags (product_id, tag_id) VALUES (?, ?)');
    const insPA = db.prepare(
      'INSERT INTO product_attributes (product_id, attribute_id, name, slug, position, visible, variation) VALUES (?, ?, ?, ?, ?, 1, ?)',
    );
    const insPAV = db.prepare(
      'INSERT INTO product_attribute_values (product_attribute_id, position, term_id, name, slug) VALUES (?, ?, ?, ?, ?)',
    );
    const insVar = db.prepare(`INSERT INTO variations (id, product_id, position, sku, price, regular_price, sale_price,
      manage_stock, stock_quantity, stock_status, backorders) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insVarAttr = db.prepare(
      'INSERT INTO variation_attributes (variation_id, slug, option_slug) VALUES (?, ?, ?)',
    );

    const idBySlug = new Map<string, number>();
    let nextVariationId = 1001;
    const start = Date.UTC(2024, 0, 6, 7, 30, 0);
    const dayMs = 86400000;

    PRODUCTS.forEach((def, index) => {
      const id = index + 1;
      idBySlug.set(def.slug, id);
      const type = def.type ?? 'simple';
      const regular = def.regular !== undefined ? String(def.regular) : '';
      const sale = def.sale !== undefined && type !== 'variable' ? String(def.sale) : '';
      const manage = def.manage !== undefined;
      const backorders = def.backorders ?? 'no';
      let stockStatus = def.status ?? 'instock';
      if (manage && def.manage === 0) stockStatus = backorders === 'no' ? 'outofstock' : 'onbackorder';
      const created = start + index * 9 * dayMs + Math.floor(rand() * 20) * 3600000;
      const sku = type === 'grouped' ? '' : `KV-${String(id).padStart(4, '0')}`;
      insProduct.run({
        id,
        name: def.name,
        slug: def.slug,
        type,
        status: def.draft ? 'draft' : 'publish',
        sku,
        price: sale || regular,
        regular_price: type === 'grouped' ? '' : regular,
        sale_price: sale,
        price_num: Number(sale || regular || 0),
        short_description: `<p>${def.short}</p>`,
        description: longDescription(def),
        weight: def.weight ?? '',
        length: def.dims?.[0] ?? '',
        width: def.dims?.[1] ?? '',
        height: def.dims?.[2] ?? '',
        manage_stock: manage ? 1 : 0,
        stock_quantity: manage ? def.manage! : null,
        stock_status: stockStatus,
        backorders,
        sold_individually: def.single ? 1 : 0,
        reviews_allowed: def.noReviews ? 0 : 1,
        total_sales: Math.floor(rand() * rand() * 400),
        button_text: type === 'external' ? (def.button ?? 'خرید محصول') : '',
        external_url: def.url ?? '',
        picture: def.kind,
        picture_label: def.label,
        picture_count: def.pictures ?? 1,
        date_created_gmt: gmt(created),
      });
      def.cats.forEach((c, i) => insProdCat.run(id, c, i));
      for (const t of def.tags ?? []) {
        insTag.run(t, searchForm(t).replace(/ /g, '-'));
        insProdTag.run(id, tagId.get(searchForm(t).replace(/ /g, '-')));
      }

      // Attributes: variation ones first (the pickers), then the shown-only ones, then custom ones.
      let position = 0;
      const addShared = (slug: string, values: string[], variation: boolean) => {
        const a = attrBySlug.get(slug);
        if (!a) throw new Error(`unknown attribute ${slug}`);
        const pa = Number(insPA.run(id, a.id, a.name, a.slug, position++, variation ? 1 : 0).lastInsertRowid);
        values.forEach((v, j) => {
          const term = terms.get(`${slug}:${v}`);
          if (!term) throw new Error(`unknown term ${slug}:${v}`);
          insPAV.run(pa, j, term.id, term.name, v);
        });
      };
      for (const [slug, values] of Object.entries(def.vary ?? {})) addShared(slug, values, type === 'variable');
      for (const [slug, values] of Object.entries(def.attrs ?? {})) addShared(slug, values, false);
      for (const c of def.custom ?? []) {
        const pa = Number(
          insPA.run(id, null, c.name, c.slug, position++, c.variation && type === 'variable' ? 1 : 0).lastInsertRowid,
        );
        c.options.forEach(([name, slug], j) => insPAV.run(pa, j, null, name, slug));
      }

      if (type === 'variable') {
        const axes: [string, string[]][] = Object.entries(def.vary ?? {});
        for (const c of def.custom ?? []) if (c.variation) axes.push([c.slug, c.options.map((o) => o[1])]);
        cartesian(axes).forEach((combo, j) => {
          const vid = nextVariationId++;
          let amount = def.regular ?? 0;
          for (const [slug, values] of axes) amount += (def.step?.[slug] ?? 0) * values.indexOf(combo[slug]);
          // Every third variation is reduced by about 10%; a product-wide sale reduces them all.
          let saleAmount = '';
          if (def.sale !== undefined) saleAmount = String(amount - ((def.regular ?? 0) - def.sale));
          else if (j % 3 === 1) saleAmount = String(Math.round((amount * 0.9) / 1000) * 1000);
          const out = j % 5 === 3;
          const managed = j % 4 === 0;
          const qty = managed ? (out ? 0 : 2 + Math.floor(rand() * 15)) : null;
          insVar.run(
            vid,
            id,
            j,
            `${sku}-${j + 1}`,
            saleAmount || String(amount),
            String(amount),
            saleAmount,
            managed ? 1 : 0,
            qty,
            out ? 'outofstock' : 'instock',
            'no',
          );
          for (const [slug, value] of Object.entries(combo)) insVarAttr.run(vid, slug, value);
        });
      }
    });

    // Variable and grouped products take their prices from their variations and children.
    const variationRange = db.prepare(`SELECT v.price, v.regular_price, v.sale_price FROM variations v
      WHERE v.product_id = ? AND v.stock_status <> 'outofstock' ORDER BY CAST(v.price AS REAL) ASC, v.position ASC LIMIT 1`);
    const setPrices = db.prepare(
      'UPDATE products SET price = ?, regular_price = ?, sale_price = ?, price_num = ? WHERE id = ?',
    );
    const insChild = db.prepare('INSERT INTO grouped_children (product_id, child_id, position) VALUES (?, ?, ?)');
    PRODUCTS.forEach((def, index) => {
      const id = index + 1;
      if (def.type === 'variable') {
        const cheapest = variationRange.get(id) as
          { price: string; regular_price: string; sale_price: string } | undefined;
        if (cheapest)
          setPrices.run(cheapest.price, cheapest.regular_price, cheapest.sale_price, Number(cheapest.price), id);
      }
      if (def.type === 'grouped') {
        def.children!.forEach((slug, j) => {
          const child = idBySlug.get(slug);
          if (!child) throw new Error(`unknown child ${slug}`);
          insChild.run(id, child, j);
        });
        const min = db
          .prepare(
            `SELECT MIN(p.price_num) FROM products p JOIN grouped_children g ON g.child_id = p.id WHERE g.product_id = ?`,
          )
          .pluck()
          .get(id) as number;
        setPrices.run(String(min), '', '', min, id);
      }
    });

    // Related products: others of the same first category, a few from elsewhere for small categories.
    const insRelated = db.prepare(
      'INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
    );
    PRODUCTS.forEach((def, index) => {
      if (def.draft) return;
      const id = index + 1;
      const leaf = def.cats[def.cats.length - 1];
      const same = PRODUCTS.map((p, i) => ({ p, id: i + 1 })).filter(
        (x) => x.id !== id && !x.p.draft && x.p.cats.includes(leaf),
      );
      same.slice(0, 4).forEach((x, j) => insRelated.run(id, x.id, j));
    });

    // Customers.
    const insCustomer = db.prepare(`INSERT INTO customers (id, email, username, password_hash, first_name, last_name,
      display_name, billing_first_name, billing_last_name, billing_company, billing_address_1, billing_address_2, billing_city,
      billing_state, billing_postcode, billing_country, billing_phone, shipping_first_name, shipping_last_name,
      shipping_company, shipping_address_1, shipping_address_2, shipping_city, shipping_state, shipping_postcode,
      shipping_country, date_created_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const [sara, ali] = DEMO_CUSTOMERS;
    insCustomer.run(
      1,
      sara.email,
      sara.username,
      hashPassword(sara.password),
      'سارا',
      'محمدی',
      'سارا محمدی',
      'سارا',
      'محمدی',
      '',
      'خیابان نمونه، کوچه یاس، پلاک ۸',
      'واحد ۴',
      'تهران',
      'THR',
      '1234567890',
      'IR',
      '09120000001',
      'سارا',
      'محمدی',
      '',
      'خیابان نمونه، کوچه یاس، پلاک ۸',
      'واحد ۴',
      'تهران',
      'THR',
      '1234567890',
      'IR',
      gmt(start - 30 * dayMs),
    );
    insCustomer.run(
      2,
      ali.email,
      ali.username,
      hashPassword(ali.password),
      'علی',
      'رضایی',
      'علی رضایی',
      'علی',
      'رضایی',
      'شرکت نمونه',
      'خیابان چهارباغ، کوچه گلستان، پلاک ۲۱',
      '',
      'اصفهان',
      'ESF',
      '8100000000',
      'IR',
      '09130000002',
      'علی',
      'رضایی',
      '',
      'بلوار کشاورز، پلاک ۵',
      'طبقه دوم',
      'شیراز',
      'FRS',
      '7100000000',
      'IR',
      gmt(start - 10 * dayMs),
    );

    // Reviews: most products get a few; customer reviews name their customer.
    const insReview =
      db.prepare(`INSERT INTO reviews (product_id, customer_id, reviewer, reviewer_email, rating, content,
      status, date_created_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const lastDate = start + PRODUCTS.length * 9 * dayMs;
    PRODUCTS.forEach((def, index) => {
      if (def.draft || def.type === 'grouped') return;
      const id = index + 1;
      const count = index % 7 === 5 ? 0 : 1 + Math.floor(rand() * 5);
      const created = start + index * 9 * dayMs;
      for (let k = 0; k < count; k++) {
        const [rating, text] = pick(REVIEW_TEXTS);
        const byCustomer = rand() < 0.2 ? (rand() < 0.5 ? 1 : 2) : null;
        const reviewer = byCustomer === 1 ? 'سارا محمدی' : byCustomer === 2 ? 'علی رضایی' : pick(REVIEWERS);
        const when = created + dayMs + Math.floor(rand() * Math.max(1, lastDate - created - dayMs));
        insReview.run(id, byCustomer, reviewer, '', rating, text, 'approved', gmt(when));
      }
    });
    // One review waits for moderation and must not show.
    insReview.run(
      1,
      null,
      'کاربر مهمان',
      'guest@example.com',
      1,
      'این دیدگاه هنوز تایید نشده است.',
      'hold',
      gmt(lastDate),
    );

    // Coupons.
    const insCoupon = db.prepare(`INSERT INTO coupons (code, description, discount_type, amount, minimum_amount,
      date_expires_gmt, usage_limit, free_shipping, product_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const bookIds = PRODUCTS.map((p, i) => ({ p, id: i + 1 }))
      .filter((x) => x.p.cats.includes(13) && !x.p.draft && x.p.type !== 'grouped' && x.p.type !== 'external')
      .map((x) => x.id);
    insCoupon.run('KELVARA10', 'ده درصد تخفیف روی کل سبد', 'percent', '10', '', null, null, 0, '[]');
    insCoupon.run(
      'WELCOME500',
      'پانصد هزار تومان تخفیف برای خرید بالای ۳ میلیون تومان',
      'fixed_cart',
      '500000',
      '3000000',
      null,
      null,
      0,
      '[]',
    );
    insCoupon.run(
      'BOOK20',
      'بیست هزار تومان تخفیف روی هر کتاب',
      'fixed_product',
      '20000',
      '',
      null,
      null,
      0,
      JSON.stringify(bookIds),
    );
    insCoupon.run('NOROOZ1403', 'تخفیف نوروزی (منقضی شده)', 'percent', '15', '', '2025-03-31T20:29:59', null, 0, '[]');
    insCoupon.run('FREESHIP', 'ارسال رایگان', 'fixed_cart', '0', '1000000', null, 100, 1, '[]');

    // Shipping and payment.
    const insShip =
      db.prepare(`INSERT INTO shipping_methods (method_id, title, description, cost, min_amount, countries, position)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    insShip.run('flat_rate', 'پست پیشتاز', 'تحویل ۲ تا ۴ روز کاری', '45000', '', '["IR"]', 0);
    insShip.run('flat_rate', 'تیپاکس', 'تحویل ۱ تا ۲ روز کاری', '85000', '', '["IR"]', 1);
    insShip.run('free_shipping', 'ارسال رایگان', 'برای سفارش های بالای ۵ میلیون تومان', '0', '5000000', '["IR"]', 2);
    insShip.run('local_pickup', 'تحویل حضوری از فروشگاه', 'تهران، از ساعت ۱۰ تا ۱۸', '0', '', '["IR"]', 3);
    insShip.run('flat_rate', 'پست بین المللی', 'تحویل ۷ تا ۱۴ روز کاری', '950000', '', '["IQ","AE","AF"]', 4);
    const insPay = db.prepare(
      'INSERT INTO payment_methods (id, title, description, position, enabled) VALUES (?, ?, ?, ?, ?)',
    );
    insPay.run('online', 'پرداخت آنلاین', 'پرداخت امن با همه کارت های عضو شتاب', 0, 1);
    insPay.run('cod', 'پرداخت در محل', 'پرداخت با کارتخوان هنگام تحویل سفارش (فقط تهران)', 1, 1);
    insPay.run('bacs', 'کارت به کارت', 'واریز به کارت فروشگاه و ارسال رسید', 2, 0);

    // Countries and states.
    const insCountry = db.prepare('INSERT INTO countries (code, name, position, has_states) VALUES (?, ?, ?, ?)');
    const insState = db.prepare('INSERT INTO states (country_code, code, name, position) VALUES (?, ?, ?, ?)');
    COUNTRIES.forEach((c, i) => {
      insCountry.run(c.code, c.name, i, c.states ? 1 : 0);
      c.states?.forEach(([code, name], j) => insState.run(c.code, code, name, j));
    });

    // Home slides.
    const insSlide = db.prepare(
      'INSERT INTO slides (headline, subline, url, palette, position) VALUES (?, ?, ?, ?, ?)',
    );
    insSlide.run('حراج بزرگ گوشی های هوشمند', 'تا ۲۰٪ تخفیف روی مدل های منتخب', 'https://example.com/', 0, 0);
    insSlide.run(
      'لپ تاپ برای شروع ترم',
      'بسته های دانشجویی با ارسال رایگان',
      'https://example.com/kelvara/student-bundle',
      3,
      1,
    );
    insSlide.run(
      'کتاب، بهترین هدیه',
      'کتاب های کودک با ۱۵٪ تخفیف',
      'https://example.com/kelvara/books?utm_source=app&lang=fa',
      2,
      2,
    );

    seedProductExtras(db);
    refreshDerived(db);
    setSetting(db, 'seeded_at', new Date().toISOString());
  })();
}

/** Recomputes the search texts and rating figures that the catalogue queries read. */
export function refreshDerived(db: Db): void {
  const rows = db.prepare('SELECT id, name, sku, short_description FROM products').all() as {
    id: number;
    name: string;
    sku: string;
    short_description: string;
  }[];
  const tagsOf = db
    .prepare('SELECT t.name FROM tags t JOIN product_tags pt ON pt.tag_id = t.id WHERE pt.product_id = ?')
    .pluck();
  const upd = db.prepare('UPDATE products SET search_name = ?, search_other = ? WHERE id = ?');
  for (const r of rows) {
    const tags = (tagsOf.all(r.id) as string[]).join(' ');
    upd.run(
      searchForm(htmlToText(r.name)),
      searchForm([r.sku, htmlToText(r.short_description), tags].join(' | ')),
      r.id,
    );
  }
}
