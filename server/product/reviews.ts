/*
 * Turns an app request body into a stored review and holds the switch for whether guests may
 * write. Input moves in one direction: readReview checks the body and returns a ReviewInput,
 * customerReviewer looks up the account's own name and e-mail, and postReview combines the two
 * into a row. The review route resolves the login and the switch first, so a refused caller gets a
 * 401 before the body is read. Bad fields and an unknown product end in a thrown error, while
 * closed reviews come back as an ordinary result.
 */
import { getSetting, setSetting, type Db } from '../db.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';

// Reviews written from the app: who may write, what is checked, how they are kept.

export const MAX_COMMENT = 2000;
export const MAX_NAME = 100;
export const MAX_EMAIL = 200;
export const GUEST_NAME = 'کاربر مهمان';
const REQUIRE_LOGIN = 'reviews_require_login';

export interface ReviewInput {
  product: number;
  rating: number;
  comment: string;
  name: string;
  email: string;
}

/**
 * A missing field becomes '', but a wrong type or excess length is refused. The lines after P.bad
 * rely on it not returning.
 */
function optionalText(value: unknown, max: number, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') P.bad(`${label} نامعتبر است.`);
  if (value.length > max) P.bad(`${label} بیش از حد بلند است.`);
  return value;
}

/**
 * Accepts a number or a string of up to nine ASCII digits with spaces around it: ' 5 ' gives 5,
 * while 4.5, '-1' and '۵' give undefined.
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Checks the app's review body; anything out of bounds is a 400 with a Persian message. */
export function readReview(req: { body?: unknown }): ReviewInput {
  const b = P.body(req, 'اطلاعات دیدگاه نامعتبر است.');
  const product = wholeNumber(b.product);
  if (product === undefined || product < 1) P.bad('شناسه محصول نامعتبر است.');
  const rating = wholeNumber(b.ratestar);
  if (rating === undefined || rating < 1 || rating > 5) P.bad('امتیاز باید عددی از ۱ تا ۵ باشد.');
  if (typeof b.comment !== 'string' || b.comment.trim() === '') P.bad('متن دیدگاه را بنویسید.');
  // Length counts UTF-16 units of the untrimmed text, which is also what gets stored.
  if (b.comment.length > MAX_COMMENT) P.bad(`متن دیدگاه نباید بیش از ${MAX_COMMENT} نویسه باشد.`);
  return {
    product,
    rating,
    comment: b.comment,
    name: optionalText(b.namecustomer, MAX_NAME, 'نام'),
    email: optionalText(b.emailcustomer, MAX_EMAIL, 'آدرس ایمیل'),
  };
}

export function reviewsRequireLogin(db: Db): boolean {
  // A setting that was never written, or holds something other than '1', leaves reviews open to
  // guests.
  return getSetting(db, REQUIRE_LOGIN) === '1';
}

export function setReviewsRequireLogin(db: Db, required: boolean): void {
  setSetting(db, REQUIRE_LOGIN, required ? '1' : '0');
}

export interface Reviewer {
  customerId: number;
  name: string;
  email: string;
}

export function customerReviewer(db: Db, customerId: number): Reviewer | undefined {
  const c = db
    .prepare('SELECT id, email, username, first_name, last_name, display_name FROM customers WHERE id = ?')
    .get(customerId) as
    | { id: number; email: string; username: string; first_name: string; last_name: string; display_name: string }
    | undefined;
  if (!c) return undefined;
  // Takes the first name that is not blank: display name, then first and last name, then username.
  const name = c.display_name.trim() || `${c.first_name} ${c.last_name}`.trim() || c.username;
  return { customerId: c.id, name, email: c.email };
}

export type PostResult = { result: 'success'; id: number } | { result: 'closed'; message: string };

/**
 * Stores an approved review. A guest's name and e-mail are kept as typed (they are never an identity:
 * the review carries no customer); a customer's review carries the customer's own name.
 */
export function postReview(db: Db, input: ReviewInput, reviewer: Reviewer | undefined, now = new Date()): PostResult {
  const product = db
    .prepare(`SELECT id, reviews_allowed FROM products WHERE id = ? AND status = 'publish'`)
    .get(input.product) as { id: number; reviews_allowed: number } | undefined;
  // A draft is answered exactly like an id that does not exist.
  if (!product) throw new HttpError(404, 'محصول پیدا نشد.');
  if (product.reviews_allowed !== 1) {
    return { result: 'closed', message: 'امکان ارسال دیدگاه برای این محصول وجود ندارد.' };
  }
  const name = reviewer?.name ?? (input.name.trim() ? input.name : GUEST_NAME);
  const email = reviewer?.email ?? input.email;
  // UTC without milliseconds or zone, such as 2024-01-06T07:30:00.
  const date = now.toISOString().slice(0, 19);
  if (reviewer) {
    // one review per customer and product: a second one replaces the first, rating and all
    const own = db
      .prepare('SELECT id FROM reviews WHERE product_id = ? AND customer_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(product.id, reviewer.customerId) as number | undefined;
    // The lowest id survives with the new content. The transaction keeps the update and the
    // removal of extra rows together.
    if (own !== undefined) {
      db.transaction(() => {
        db.prepare(
          `UPDATE reviews SET reviewer = ?, reviewer_email = ?, rating = ?, content = ?, status = 'approved',
             date_created_gmt = ? WHERE id = ?`,
        ).run(name, email, input.rating, input.comment, date, own);
        db.prepare('DELETE FROM reviews WHERE product_id = ? AND customer_id = ? AND id != ?').run(
          product.id,
          reviewer.customerId,
          own,
        );
      })();
      return { result: 'success', id: own };
    }
  }
  // Guests have no customer id to match on, so each guest post adds a row.
  const row = db
    .prepare(
      `INSERT INTO reviews (product_id, customer_id, reviewer, reviewer_email, rating, content, status, date_created_gmt)
       VALUES (?, ?, ?, ?, ?, ?, 'approved', ?)`,
    )
    .run(product.id, reviewer?.customerId ?? null, name, email, input.rating, input.comment, date);
  return { result: 'success', id: Number(row.lastInsertRowid) };
}
