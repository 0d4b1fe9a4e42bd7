import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { signToken, verifyToken } from '../tokens.ts';
import { AccountData, type Picture } from './data.ts';

export interface AccountDeps {
  db: Db;
  secret: string;
  publicUrl: string;
  currency: string;
  /** Where this request reached the shop: the base of the picture addresses in a reply. */
  baseUrl(req: FastifyRequest): string;
  /** serves /wp-json/brivelor/test/… for the browser tests */
  testHooks?: boolean;
}

export const TOKEN_TTL_SECONDS = 7 * 24 * 3600;
export const LOGIN_WINDOW_MS = 15 * 60_000;
/** failed logins allowed per account and per address within the window */
export const LOGIN_LIMIT_ACCOUNT = 5;
export const LOGIN_LIMIT_ADDRESS = 20;
export const FORM_WINDOW_MS = 10 * 60_000;
export const CONTACT_LIMIT = 5;
export const RESET_LIMIT = 5;
export const SIGNUP_LIMIT = 10;
export const MAX_PICTURE_BYTES = 1024 * 1024;
export const MAX_ORDERS_PER_PAGE = 1000;
export const MIN_PASSWORD = 6;

const NOT_LOGGED_IN = 'برای این کار باید وارد حساب کاربری خود شوید.';
const WRONG_LOGIN = 'کلمه عبور یا نام کاربری صحیح نیست.';
const TOO_MANY = 'تلاش های زیادی انجام شد. چند دقیقه بعد دوباره تلاش کنید.';
const ORDER_MISSING = 'سفارش پیدا نشد.';
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function bad(message: string): never {
  throw new HttpError(400, message);
}

function body(req: FastifyRequest): P.Params {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as P.Params) : {};
}

/** A text field of at most `max` characters, trimmed unless it is a password. */
function field(
  params: P.Params,
  name: string,
  label: string,
  max: number,
  opts: { required?: boolean; trim?: boolean } = {},
): string {
  const raw = P.text(params, name) ?? '';
  const value = opts.trim === false ? raw : raw.trim();
  if (opts.required && value === '') bad(`${label} لازم است.`);
  if (value.length > max) bad(`${label} بیش از حد بلند است.`);
  // control characters have no place in names, addresses or subjects (they could split mail headers)
  // eslint-disable-next-line no-control-regex -- finding them is the point
  if (opts.trim !== false && max <= 200 && /[\u0000-\u001f\u007f]/.test(value)) bad(`${label} نامعتبر است.`);
  return value;
}

function email(params: P.Params, name: string): string {
  const value = field(params, name, 'ایمیل', 100, { required: true });
  if (!EMAIL.test(value)) bad('ایمیل نامعتبر است.');
  return value;
}

/** A profile picture as a data URL or bare base64: JPEG or PNG by its bytes, within the size bound. */
export function readPicture(text: string): Picture {
  const m = /^(?:data:image\/(?:jpeg|jpg|png);base64,)?([A-Za-z0-9+/=\s]+)$/.exec(text);
  if (!m) bad('تصویر پروفایل باید JPEG یا PNG باشد.');
  const b64 = m[1].replace(/\s+/g, '');
  if (b64.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) bad('حجم تصویر پروفایل بیش از حد مجاز است.');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length === 0) bad('تصویر پروفایل خالی است.');
  if (bytes.length > MAX_PICTURE_BYTES) bad('حجم تصویر پروفایل بیش از حد مجاز است.');
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!jpeg && !png) bad('تصویر پروفایل باید JPEG یا PNG باشد.');
  return { mime: png ? 'image/png' : 'image/jpeg', bytes };
}

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const data = new AccountData(deps.db, deps.publicUrl, deps.currency);
  const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

  /** The customer of the request's bearer token; 401 without a valid one. */
  function customerOf(req: FastifyRequest) {
    const header = req.headers.authorization;
    const token =
      typeof header === 'string' && /^Bearer\s+/i.test(header) ? header.replace(/^Bearer\s+/i, '').trim() : '';
    const claims = token ? verifyToken(token, deps.secret) : null;
    const customer = claims ? data.customer(claims.userId) : undefined;
    if (!customer) throw new HttpError(401, NOT_LOGGED_IN);
    return customer;
  }

  function limit(kind: string, subject: string, max: number, windowMs: number): void {
    if (data.attempts(kind, subject, windowMs) >= max) throw new HttpError(429, TOO_MANY);
  }

  // ----- login, sign-up, reset

  app.post('/wp-json/dravlink/user/login', async (req, reply) => {
    const b = body(req);
    const username = field(b, 'username', 'نام کاربری', 100, { required: true });
    const password = field(b, 'password', 'کلمه عبور', 200, { required: true, trim: false });
    const account = username.toLowerCase();
    limit('login-account', account, LOGIN_LIMIT_ACCOUNT, LOGIN_WINDOW_MS);
    limit('login-address', req.ip, LOGIN_LIMIT_ADDRESS, LOGIN_WINDOW_MS);
    const customer = data.findLogin(username);
    const ok = customer ? data.checkPassword(customer, password) : (data.wastePasswordCheck(password), false);
    if (!customer || !ok) {
      data.recordAttempt('login-account', account);
      data.recordAttempt('login-address', req.ip);
      throw new HttpError(401, WRONG_LOGIN);
    }
    data.clearAttempts('login-account', account);
    noStore(reply);
    return {
      token: signToken(customer.id, deps.secret, TOKEN_TTL_SECONDS),
      user: data.userRecord(customer, deps.baseUrl(req)),
    };
  });

  app.post('/wp-json/dravlink/user/register', async (req, reply) => {
    const b = body(req);
    limit('signup', req.ip, SIGNUP_LIMIT, FORM_WINDOW_MS);
    const first_name = field(b, 'first_name', 'نام', 60, { required: true });
    const last_name = field(b, 'last_name', 'نام خانوادگی', 60, { required: true });
    const username = field(b, 'username', 'نام کاربری', 60, { required: true });
    if (!/^[\p{L}\p{N}._-]{3,60}$/u.test(username))
      bad('نام کاربری فقط می تواند حرف، عدد، نقطه، خط تیره و زیرخط باشد (دست کم ۳ نویسه).');
    const mail = email(b, 'email');
    const password = field(b, 'password', 'کلمه عبور', 200, { required: true, trim: false });
    if (password.length < MIN_PASSWORD) bad(`کلمه عبور باید دست کم ${MIN_PASSWORD} نویسه باشد.`);
    data.recordAttempt('signup', req.ip);
    if (data.usernameTaken(username)) throw new HttpError(409, 'این نام کاربری قبلا ثبت شده است.');
    if (data.emailTaken(mail)) throw new HttpError(409, 'این ایمیل قبلا ثبت شده است.');
    data.createCustomer({ username, email: mail, password, first_name, last_name });
    noStore(reply);
    return { result: 'success' };
  });

  app.post('/wp-json/dravlink/user/reset_password', async (req, reply) => {
    const b = body(req);
    const username = field(b, 'username', 'نام کاربری', 100, { required: true });
    limit('reset', req.ip, RESET_LIMIT, FORM_WINDOW_MS);
    data.recordAttempt('reset', req.ip);
    const customer = data.findLogin(username);
    if (customer) data.queueReset(customer);
    noStore(reply);
    // the same answer either way: the form must not tell who has an account
    return { result: 'success' };
  });

  // ----- profile

  app.post('/wp-json/dravlink/user/update_profile', { bodyLimit: 2 * MAX_PICTURE_BYTES }, async (req, reply) => {
    const customer = customerOf(req);
    const b = body(req);
    const first_name = field(b, 'first_name', 'نام', 60, { required: true });
    const last_name = field(b, 'last_name', 'نام خانوادگی', 60, { required: true });
    const user_email = email(b, 'user_email');
    const display = field(b, 'display_name', 'نام نمایشی', 130) || `${first_name} ${last_name}`;
    // an empty password means "keep the current one"
    const password = field(b, 'user_pass', 'کلمه عبور', 200, { trim: false });
    if (password !== '' && password.length < MIN_PASSWORD) bad(`کلمه عبور باید دست کم ${MIN_PASSWORD} نویسه باشد.`);
    const pictureText = P.text(b, 'user_profile_picture');
    const picture = pictureText ? readPicture(pictureText) : undefined;
    if (data.emailTaken(user_email, customer.id)) throw new HttpError(409, 'این ایمیل قبلا ثبت شده است.');
    data.updateProfile(customer.id, {
      first_name,
      last_name,
      user_email,
      display_name: display,
      password: password || undefined,
    });
    if (picture) data.saveAvatar(customer.id, picture);
    noStore(reply);
    return data.userRecord(data.customer(customer.id)!, deps.baseUrl(req));
  });

  app.get('/wp-content/uploads/avatars/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const picture = /^[0-9a-f]{32}\.(jpg|png)$/.test(file) ? data.avatar(file) : undefined;
    if (!picture) throw new HttpError(404, 'تصویر پیدا نشد.');
    reply
      .type(picture.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600');
    return picture.bytes;
  });

  // ----- orders

  app.get('/wp-json/quenlink/order/getorderbyterm', async (req, reply) => {
    const customer = customerOf(req);
    const q = (req.query ?? {}) as P.Params;
    const page = P.id(q, 'post_num_page') ?? 1;
    const perPage = Math.min(P.id(q, 'post_per_page') ?? 10, MAX_ORDERS_PER_PAGE);
    noStore(reply);
    if (page > 1_000_000) return [];
    return data.orders(customer.id, (page - 1) * perPage, perPage, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/order/getorderbyid', async (req, reply) => {
    const customer = customerOf(req);
    const order = data.order(customer.id, P.requiredId((req.query ?? {}) as P.Params, 'order'), deps.baseUrl(req));
    if (!order) throw new HttpError(404, ORDER_MISSING);
    noStore(reply);
    return order;
  });

  app.post('/wp-json/quenlink/order/changestatus', async (req, reply) => {
    const customer = customerOf(req);
    const outcome = data.cancel(customer.id, P.requiredId(body(req), 'order'));
    if (outcome === 'missing') throw new HttpError(404, ORDER_MISSING);
    noStore(reply);
    if (outcome === 'refused') {
      reply.code(409);
      return { result: 'fail', message: 'این سفارش دیگر قابل لغو نیست.' };
    }
    return { result: 'success', status: 'cancelled' };
  });

  // ----- contact

  app.post('/wp-json/brivelor/contact/send', async (req, reply) => {
    const b = body(req);
    limit('contact', req.ip, CONTACT_LIMIT, FORM_WINDOW_MS);
    const name = field(b, 'name', 'نام', 100, { required: true });
    const mail = email(b, 'email');
    const subject = field(b, 'subject', 'موضوع', 200, { required: true });
    const message = field(b, 'message', 'پیام', 5000, { required: true });
    data.recordAttempt('contact', req.ip);
    // kept as data for the shop's staff; nothing of it goes into a mail header
    data.saveContact({ name, email: mail, subject, message, address: req.ip });
    noStore(reply);
    return { result: 'success' };
  });

  // ----- browser tests only

  if (deps.testHooks) {
    app.get('/wp-json/brivelor/test/expired_token', async (req) => {
      const user = P.requiredId((req.query ?? {}) as P.Params, 'user');
      // issued two days ago, valid for one
      return { token: signToken(user, deps.secret, 86_400, Date.now() - 2 * 86_400_000) };
    });
    app.get('/wp-json/brivelor/test/reset_outbox', async () =>
      deps.db.prepare('SELECT email, link, created_at FROM reset_outbox ORDER BY id').all(),
    );
    app.get('/wp-json/brivelor/test/contact_messages', async () =>
      deps.db.prepare('SELECT name, email, subject, message FROM contact_messages ORDER BY id').all(),
    );
  }
}
