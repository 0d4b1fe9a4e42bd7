/*
 * Holds the start-up content as constants and writes it to the database through seedStartup. The
 * order of the entries is data too: each index is stored as the position by which activeLocations
 * and staticTexts sort their rows. Nothing here removes earlier rows or handles conflicts, so the
 * seeding expects tables that do not yet hold these entries.
 */
import type { Db } from '../db.ts';
import { setSetting } from '../db.ts';

// What start-up serves: the static texts, the shop currency and the active countries and states.

export const CURRENCY = 'تومان';

/**
 * The start-up tests compare these keys with a list of their own, so adding or removing one means
 * changing both. They also require the footer entries and the two policy titles to be free of
 * angle brackets, and the tax percentage in the terms to equal the checkout's rate for IR, written
 * in Persian digits.
 */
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
    '<h3>ثبت سفارش</h3><p>ثبت سفارش به معنای پذیرش این شرایط است. قیمت ها به تومان و بدون مالیات بر ارزش افزوده نمایش داده می شوند؛ مالیات بر ارزش افزوده سفارش های داخل ایران (۱۰ درصد) هنگام تسویه حساب روی مبلغ کالاها و هزینه ارسال افزوده و در صورتحساب جدا نوشته می شود.</p>' +
    '<h3>بازگشت کالا</h3><ul><li>تا ۷ روز پس از تحویل، کالای سالم و در بسته بندی اصلی قابل بازگشت است.</li><li>کارت هدیه و کالاهای مصرفی باز شده بازگشت ندارند.</li></ul>' +
    '<h3>ارسال</h3><p>سفارش ها ظرف ۲۴ ساعت کاری تحویل پست یا تیپاکس می شوند.</p>',
  brivel_share_rate_android: 'https://play.google.com/store/apps/details?id=com.example.kelvara',
  brivel_share_rate_ios: 'https://apps.apple.com/app/id6400000000',
};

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
 * Null marks a country without fixed states. An empty array would not do the same: it is truthy,
 * so the country would be flagged as having states and be served {} instead of []. IR has to stay
 * first, as the tests check that it leads the served list.
 */
export const COUNTRIES: { code: string; name: string; states: [string, string][] | null }[] = [
  { code: 'IR', name: 'ایران', states: IRAN_STATES },
  {
    code: 'IQ',
    name: 'عراق',
    states: [
      ['AN', 'الانبار'],
      ['AR', 'اربیل'],
      ['BA', 'بصره'],
      ['BB', 'بابل'],
      ['BG', 'بغداد'],
      ['DA', 'دهوک'],
      ['DI', 'دیاله'],
      ['DQ', 'ذی قار'],
      ['SU', 'سلیمانیه'],
      ['SD', 'صلاح الدین'],
      ['QA', 'قادسیه'],
      ['KA', 'کربلا'],
      ['KI', 'کرکوک'],
      ['MU', 'مثنی'],
      ['MA', 'میسان'],
      ['NA', 'نجف'],
      ['NI', 'نینوا'],
      ['WA', 'واسط'],
    ],
  },
  {
    code: 'AE',
    name: 'امارات متحده عربی',
    states: [
      ['AZ', 'ابوظبی'],
      ['AJ', 'عجمان'],
      ['FU', 'فجیره'],
      ['SH', 'شارجه'],
      ['DU', 'دبی'],
      ['RK', 'رأس الخیمه'],
      ['UQ', 'ام القیوین'],
    ],
  },
  { code: 'AF', name: 'افغانستان', states: null },
];

/**
 * No transaction is opened here, so if an insert fails, the rows written before it stay unless the
 * caller has wrapped the call in one.
 */
export function seedStartup(db: Db): void {
  const insText = db.prepare('INSERT INTO static_texts (key, value, position) VALUES (?, ?, ?)');
  // Object.entries follows the order of writing for keys like these, so
  // brivel_footer_details_title gets position 0 and brivel_footer_address gets 1.
  Object.entries(STATIC_TEXTS).forEach(([k, v], i) => insText.run(k, v, i));
  setSetting(db, 'currency', CURRENCY);
  // The setting is stored as text, and the start-up route compares it with 'true'; any other
  // string is served as the boolean false.
  setSetting(db, 'check_https', 'false');

  const insCountry = db.prepare('INSERT INTO countries (code, name, position, has_states) VALUES (?, ?, ?, ?)');
  const insState = db.prepare('INSERT INTO states (country_code, code, name, position) VALUES (?, ?, ?, ?)');
  COUNTRIES.forEach((c, i) => {
    // The country goes in before its states, so each state row refers to a country already
    // present. The flag is written as a number: IR gets 1 and AF, whose states are null, gets 0.
    insCountry.run(c.code, c.name, i, c.states ? 1 : 0);
    // The index restarts at 0 for each country, so a position orders states within one country
    // only: THR gets 7 under IR, and AN gets 0 under IQ. For null the optional call inserts
    // nothing.
    c.states?.forEach(([code, name], j) => insState.run(c.code, code, name, j));
  });
}
