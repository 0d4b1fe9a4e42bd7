import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopDeps } from '../deps.ts';
import type { AttemptKey, LimitName } from '../limits.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { signToken } from '../tokens.ts';
import { AccountData, MIN_PASSWORD, type Picture } from './data.ts';
import { registerResetPages } from './reset.ts';

export type AccountDeps = Pick<
  ShopDeps,
  'db' | 'secret' | 'publicUrl' | 'currency' | 'baseUrl' | 'testHooks' | 'limits'
>;

export const TOKEN_TTL_SECONDS = 7 * 24 * 3600;
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** Width and height a profile picture may declare at most. */
export const MAX_PICTURE_SIDE = 4096;

const NOT_LOGGED_IN = 'برای این کار باید وارد حساب کاربری خود شوید.';
const WRONG_LOGIN = 'کلمه عبور یا نام کاربری صحیح نیست.';
const ORDER_MISSING = 'سفارش پیدا نشد.';
const USERNAME_TAKEN = 'این نام کاربری قبلا ثبت شده است.';
const EMAIL_TAKEN = 'این ایمیل قبلا ثبت شده است.';

/**
 * The keys of an account's limits: per account and address, and per account from all addresses. The
 * username and the e-mail address of one account share them; a text that names no account is keyed by
 * itself, alike, so the limits do not tell who has an account.
 */
function accountKeys(
  customer: { id: number } | undefined,
  typed: string,
  ip: string,
  perAddress: 'loginAccountAddress' | 'resetAccountAddress',
  perAccount: 'loginAccount' | 'resetAccount',
): AttemptKey[] {
  const who = customer ? `#${customer.id}` : typed.toLowerCase();
  const account = customer?.id;
  return [
    { name: perAddress, key: `${who} ${ip}`, account },
    { name: perAccount, key: who, account },
  ];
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
  if (opts.required && value === '') P.bad(`${label} لازم است.`);
  if (value.length > max) P.bad(`${label} بیش از حد بلند است.`);
  // control characters have no place in names, addresses or subjects (they could split mail headers)
  // eslint-disable-next-line no-control-regex -- finding them is the point
  if (opts.trim !== false && max <= 200 && /[\u0000-\u001f\u007f]/.test(value)) P.bad(`${label} نامعتبر است.`);
  return value;
}

function email(params: P.Params, name: string): string {
  const value = field(params, name, 'ایمیل', 100, { required: true });
  if (!P.isEmail(value)) P.bad('ایمیل نامعتبر است.');
  return value;
}

/** Width and height as the picture's header declares them: PNG's IHDR, or a JPEG's frame header. */
export function pictureSize(bytes: Buffer, png: boolean): { width: number; height: number } | undefined {
  if (png) {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // start-of-frame markers, not the Huffman (C4), arithmetic (CC) or extension (C8) tables
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** A profile picture as a data URL or bare base64: JPEG or PNG by its bytes, within the size bound. */
export function readPicture(text: string): Picture {
  const m = /^(?:data:image\/(?:jpeg|jpg|png);base64,)?([A-Za-z0-9+/=\s]+)$/.exec(text);
  if (!m) P.bad('تصویر پروفایل باید JPEG یا PNG باشد.');
  const b64 = m[1].replace(/\s+/g, '');
  if (b64.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) P.bad('حجم تصویر پروفایل بیش از حد مجاز است.');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length === 0) P.bad('تصویر پروفایل خالی است.');
  if (bytes.length > MAX_PICTURE_BYTES) P.bad('حجم تصویر پروفایل بیش از حد مجاز است.');
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!jpeg && !png) P.bad('تصویر پروفایل باید JPEG یا PNG باشد.');
  const size = pictureSize(bytes, png);
  if (!size || size.width < 1 || size.height < 1) P.bad('تصویر پروفایل خوانا نیست.');
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE)
    P.bad(`طول و عرض تصویر پروفایل باید حداکثر ${MAX_PICTURE_SIDE} پیکسل باشد.`);
  return { mime: png ? 'image/png' : 'image/jpeg', bytes };
}

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const data = new AccountData(deps.db, deps.publicUrl, deps.currency);
  const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');
  const outbox: { email: string; link: string; created_at: number }[] = [];
  registerResetPages(app, data);

  /** The customer of the request's bearer token; 401 without a valid one. */
  function customerOf(req: FastifyRequest) {
    const login = req.login;
    const customer = login.kind === 'customer' ? data.customer(login.id) : undefined;
    if (!customer) throw new HttpError(401, NOT_LOGGED_IN);
    return customer;
  }
  const limit = (name: LimitName) => deps.limits.get(name);

  // ----- login, sign-up, reset

  app.post('/wp-json/dravlink/user/login', async (req, reply) => {
    const b = P.body(req);
    const username = field(b, 'username', 'نام کاربری', 100, { required: true });
    const password = field(b, 'password', 'کلمه عبور', 200, { required: true, trim: false });
    const customer = data.findLogin(username);
    // Counted before the password is checked, so parallel guesses cannot slip past together, and given
    // back when it was right: only failures count. One address's failures lock an account for that
    // address alone; the ceiling across addresses is far above what a few of them reach.
    const attempt = deps.limits.attempt(reply, [
      { name: 'loginAddress', key: req.ip },
      ...accountKeys(customer, username, req.ip, 'loginAccountAddress', 'loginAccount'),
    ]);
    const ok = customer
      ? await data.checkPassword(customer, password)
      : (await data.wastePasswordCheck(password), false);
    if (!customer || !ok) throw new HttpError(401, WRONG_LOGIN);
    attempt.giveBack();
    noStore(reply);
    return {
      token: signToken(customer.id, deps.secret, TOKEN_TTL_SECONDS, Date.now(), customer.token_version),
      user: data.userRecord(customer, deps.baseUrl(req)),
    };
  });

  app.post('/wp-json/dravlink/user/register', async (req, reply) => {
    const b = P.body(req);
    const first_name = field(b, 'first_name', 'نام', 60, { required: true });
    const last_name = field(b, 'last_name', 'نام خانوادگی', 60, { required: true });
    const username = field(b, 'username', 'نام کاربری', 60, { required: true });
    if (!/^[\p{L}\p{N}._-]{3,60}$/u.test(username))
      P.bad('نام کاربری فقط می تواند حرف، عدد، نقطه، خط تیره و زیرخط باشد (دست کم ۳ نویسه).');
    const mail = email(b, 'email');
    const password = field(b, 'password', 'کلمه عبور', 200, { required: true, trim: false });
    if (password.length < MIN_PASSWORD) P.bad(`کلمه عبور باید دست کم ${MIN_PASSWORD} نویسه باشد.`);
    await limit('signup')(req, reply, req.ip);
    if (data.usernameTaken(username)) throw new HttpError(409, USERNAME_TAKEN);
    if (data.emailTaken(mail)) throw new HttpError(409, EMAIL_TAKEN);
    const created = await data.createCustomer({ username, email: mail, password, first_name, last_name });
    if (created === 'username taken') throw new HttpError(409, USERNAME_TAKEN);
    if (created === 'email taken') throw new HttpError(409, EMAIL_TAKEN);
    noStore(reply);
    return { result: 'success' };
  });

  app.post('/wp-json/dravlink/user/reset_password', async (req, reply) => {
    const b = P.body(req);
    const username = field(b, 'username', 'نام کاربری', 100, { required: true });
    await limit('reset')(req, reply, req.ip);
    const customer = data.findLogin(username);
    // keyed like the login limits, so the answer still does not tell who has an account
    deps.limits.attempt(reply, accountKeys(customer, username, req.ip, 'resetAccountAddress', 'resetAccount'));
    if (customer) {
      const link = data.queueReset(customer, deps.publicUrl);
      // the demo sends no mail: the browser tests read the link from here, nothing else keeps it
      if (deps.testHooks) outbox.push({ email: customer.email, link, created_at: Date.now() });
      if (outbox.length > 100) outbox.shift();
    }
    noStore(reply);
    // the same answer either way: the form must not tell who has an account
    return { result: 'success' };
  });

  // ----- profile

  app.post('/wp-json/dravlink/user/update_profile', { bodyLimit: 2 * MAX_PICTURE_BYTES }, async (req, reply) => {
    const customer = customerOf(req);
    const b = P.body(req);
    const first_name = field(b, 'first_name', 'نام', 60, { required: true });
    const last_name = field(b, 'last_name', 'نام خانوادگی', 60, { required: true });
    const user_email = email(b, 'user_email');
    const display = field(b, 'display_name', 'نام نمایشی', 130) || `${first_name} ${last_name}`;
    // an empty password means "keep the current one"
    const password = field(b, 'user_pass', 'کلمه عبور', 200, { trim: false });
    if (password !== '' && password.length < MIN_PASSWORD) P.bad(`کلمه عبور باید دست کم ${MIN_PASSWORD} نویسه باشد.`);
    const pictureText = P.text(b, 'user_profile_picture');
    const picture = pictureText ? readPicture(pictureText) : undefined;
    if (data.emailTaken(user_email, customer.id)) throw new HttpError(409, EMAIL_TAKEN);
    const updated = await data.updateProfile(customer.id, {
      first_name,
      last_name,
      user_email,
      display_name: display,
      password: password || undefined,
    });
    if (!updated) throw new HttpError(409, EMAIL_TAKEN);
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
    const paging = P.paging(q);
    noStore(reply);
    if (paging.beyond) return [];
    return data.orders(customer.id, paging.offset, paging.perPage, deps.baseUrl(req));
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
    const outcome = data.cancel(customer.id, P.requiredId(P.body(req), 'order'));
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
    const b = P.body(req);
    const name = field(b, 'name', 'نام', 100, { required: true });
    const mail = email(b, 'email');
    const subject = field(b, 'subject', 'موضوع', 200, { required: true });
    const message = field(b, 'message', 'پیام', 5000, { required: true });
    await limit('contact')(req, reply, req.ip);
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
    app.get('/wp-json/brivelor/test/reset_outbox', async () => outbox);
    app.get('/wp-json/brivelor/test/contact_messages', async () => data.contactMessages());
  }
}
