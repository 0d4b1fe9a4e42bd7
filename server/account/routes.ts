import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopDeps } from '../deps.ts';
import { LIMITS, type AttemptKey } from '../limits.ts';
import * as P from '../params.ts';
import { HttpError } from '../params.ts';
import { signToken } from '../tokens.ts';
import { Avatars } from './avatars.ts';
import { ContactMessages } from './contact.ts';
import { Customers, MIN_PASSWORD, userRecord, type CustomerRow } from './customers.ts';
import { email, field } from './input.ts';
import { LoginAddresses } from './logins.ts';
import { OrderHistory } from './orders.ts';
import { registerResetPages } from './pages.ts';
import { MAX_PICTURE_BYTES, readPicture } from './picture.ts';
import { Resets } from './resets.ts';

export type AccountDeps = Pick<
  ShopDeps,
  'db' | 'secret' | 'publicUrl' | 'currency' | 'baseUrl' | 'testHooks' | 'limits'
>;

export const TOKEN_TTL_SECONDS = 7 * 24 * 3600;

const NOT_LOGGED_IN = 'برای این کار باید وارد حساب کاربری خود شوید.';
const WRONG_LOGIN = 'کلمه عبور یا نام کاربری صحیح نیست.';
const ORDER_MISSING = 'سفارش پیدا نشد.';
const USERNAME_TAKEN = 'این نام کاربری قبلا ثبت شده است.';
const EMAIL_TAKEN = 'این ایمیل قبلا ثبت شده است.';

/** The area's data, one module per group of tables. */
interface AccountTables {
  customers: Customers;
  logins: LoginAddresses;
  avatars: Avatars;
  resets: Resets;
  messages: ContactMessages;
  orders: OrderHistory;
}

/** The reset links the demo would have mailed: only the browser tests read them, nothing else keeps them. */
type Outbox = { email: string; link: string; created_at: number }[];

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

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

/** The customer of the request's bearer token; 401 without a valid one. */
function customerOf(customers: Customers, req: FastifyRequest): CustomerRow {
  const login = req.login;
  const customer = login.kind === 'customer' ? customers.customer(login.id) : undefined;
  if (!customer) throw new HttpError(401, NOT_LOGGED_IN);
  return customer;
}

/** The customer as the app stores it under `user`, its picture's address where the request reached the shop. */
function recordOf(t: AccountTables, deps: AccountDeps, c: CustomerRow, req: FastifyRequest) {
  return userRecord(c, t.avatars.urlOf(c.id, deps.baseUrl(req)));
}

/** Login, sign-up, password reset, the profile and its picture, the orders, the contact form. */
export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const customers = new Customers(deps.db);
  const tables: AccountTables = {
    customers,
    logins: new LoginAddresses(deps.db),
    avatars: new Avatars(deps.db, deps.publicUrl),
    resets: new Resets(deps.db, customers, deps.publicUrl),
    messages: new ContactMessages(deps.db),
    orders: new OrderHistory(deps.db, deps.publicUrl, deps.currency),
  };
  const outbox: Outbox = [];
  registerResetPages(app, tables.resets);
  registerLogin(app, deps, tables);
  registerResetRequest(app, deps, tables, outbox);
  registerProfile(app, deps, tables);
  registerOrders(app, deps, tables);
  registerContact(app, deps, tables);
  if (deps.testHooks) registerAccountTestHooks(app, deps, tables, outbox);
}

/**
 * Whether a login goes past the ceiling on the account's failed logins from all addresses: from an
 * address the account logged in from before, or while its password, set through a reset link, is
 * newer than the ceiling's window. A guesser's fresh address does not, and is refused before its hash.
 */
function ownerMayPass(t: AccountTables, customer: CustomerRow, address: string, now: number): boolean {
  const resetAt = customer.password_reset_at;
  if (resetAt !== null && now - resetAt < LIMITS.loginAccount.windowMs) return true;
  return t.logins.known(customer.id, address);
}

function registerLogin(app: FastifyInstance, deps: AccountDeps, t: AccountTables): void {
  app.post('/wp-json/dravlink/user/login', async (req, reply) => {
    const b = P.body(req);
    const username = field(b, 'username', 'نام کاربری', 100, { required: true });
    const password = field(b, 'password', 'کلمه عبور', 200, { required: true, trim: false });
    const customer = t.customers.findLogin(username);
    const now = Date.now();
    // Counted before the password is checked, so parallel guesses cannot slip past together, and given
    // back when it was right: only failures count. One address's failures lock an account for that
    // address alone; the ceiling across addresses, far above what a few of them reach, stops only
    // fresh addresses: the owner's go past it, still counted by the limit of the account at their
    // address. The address's count of all failures, which many customers may share, does not refuse
    // an account at an address it logged in from before, so one guesser there cannot lock them all out.
    const [perAddress, ceiling] = accountKeys(customer, username, req.caller, 'loginAccountAddress', 'loginAccount');
    const knownHere = () => customer !== undefined && t.logins.known(customer.id, req.caller);
    const attempt = deps.limits.attempt(
      reply,
      [
        { name: 'loginAddress', key: req.caller, passIfFull: knownHere },
        perAddress,
        { ...ceiling, passIfFull: () => customer !== undefined && ownerMayPass(t, customer, req.caller, now) },
      ],
      now,
    );
    const ok = customer
      ? await t.customers.checkPassword(customer, password)
      : (await t.customers.wastePasswordCheck(password), false);
    if (!customer || !ok) throw new HttpError(401, WRONG_LOGIN);
    attempt.giveBack();
    t.logins.remember(customer.id, req.caller);
    noStore(reply);
    return {
      token: signToken(customer.id, deps.secret, TOKEN_TTL_SECONDS, Date.now(), customer.token_version),
      user: recordOf(t, deps, customer, req),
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
    await deps.limits.get('signup')(req, reply, req.caller);
    if (t.customers.usernameTaken(username)) throw new HttpError(409, USERNAME_TAKEN);
    if (t.customers.emailTaken(mail)) throw new HttpError(409, EMAIL_TAKEN);
    const created = await t.customers.createCustomer({ username, email: mail, password, first_name, last_name });
    if (created === 'username taken') throw new HttpError(409, USERNAME_TAKEN);
    if (created === 'email taken') throw new HttpError(409, EMAIL_TAKEN);
    noStore(reply);
    return { result: 'success' };
  });
}

function registerResetRequest(app: FastifyInstance, deps: AccountDeps, t: AccountTables, outbox: Outbox): void {
  // The mail is queued once the answer has gone, so the answer takes as long whether one is sent or not.
  const mailTo = new WeakMap<FastifyRequest, CustomerRow>();
  const queueMail = async (req: FastifyRequest) => {
    const customer = mailTo.get(req);
    if (!customer) return;
    const link = t.resets.queue(customer, deps.publicUrl);
    // the demo sends no mail: the browser tests read the link from here, nothing else keeps it
    if (deps.testHooks) outbox.push({ email: customer.email, link, created_at: Date.now() });
    if (outbox.length > 100) outbox.shift();
  };

  app.post('/wp-json/dravlink/user/reset_password', { onResponse: queueMail }, async (req, reply) => {
    const b = P.body(req);
    const username = field(b, 'username', 'نام کاربری', 100, { required: true });
    await deps.limits.get('reset')(req, reply, req.caller);
    const customer = t.customers.findLogin(username);
    // Keyed like the login limits, so the answer still does not tell who has an account. Past the
    // ceiling across addresses a request is answered as a sent one and sends nothing: the owner still
    // holds the links of the mails sent before it, since a request never ends one.
    const [perAddress, ceiling] = accountKeys(customer, username, req.caller, 'resetAccountAddress', 'resetAccount');
    const attempt = deps.limits.attempt(reply, [perAddress, { ...ceiling, passIfFull: () => true }]);
    if (customer && !attempt.passedFull) mailTo.set(req, customer);
    noStore(reply);
    // the same answer either way: the form must not tell who has an account
    return { result: 'success' };
  });
}

function registerProfile(app: FastifyInstance, deps: AccountDeps, t: AccountTables): void {
  app.post('/wp-json/dravlink/user/update_profile', { bodyLimit: 2 * MAX_PICTURE_BYTES }, async (req, reply) => {
    const customer = customerOf(t.customers, req);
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
    // a new password is a slow hash: counted before it, so a burst on one login cannot queue hashes
    // ahead of everyone's logins
    if (password) await deps.limits.get('passwordCustomer')(req, reply, String(customer.id));
    if (t.customers.emailTaken(user_email, customer.id)) throw new HttpError(409, EMAIL_TAKEN);
    const updated = await t.customers.updateProfile(customer.id, {
      first_name,
      last_name,
      user_email,
      display_name: display,
      password: password || undefined,
    });
    if (!updated) throw new HttpError(409, EMAIL_TAKEN);
    if (picture) t.avatars.save(customer.id, picture);
    noStore(reply);
    return recordOf(t, deps, t.customers.customer(customer.id)!, req);
  });

  app.get('/wp-content/uploads/avatars/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const picture = /^[0-9a-f]{32}\.(jpg|png)$/.test(file) ? t.avatars.avatar(file) : undefined;
    if (!picture) throw new HttpError(404, 'تصویر پیدا نشد.');
    reply
      .type(picture.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600');
    return picture.bytes;
  });
}

function registerOrders(app: FastifyInstance, deps: AccountDeps, t: AccountTables): void {
  app.get('/wp-json/quenlink/order/getorderbyterm', async (req, reply) => {
    const customer = customerOf(t.customers, req);
    const q = (req.query ?? {}) as P.Params;
    const paging = P.paging(q);
    noStore(reply);
    if (paging.beyond) return [];
    return t.orders.orders(customer.id, paging.offset, paging.perPage, deps.baseUrl(req));
  });

  app.get('/wp-json/quenlink/order/getorderbyid', async (req, reply) => {
    const customer = customerOf(t.customers, req);
    const order = t.orders.order(customer.id, P.requiredId((req.query ?? {}) as P.Params, 'order'), deps.baseUrl(req));
    if (!order) throw new HttpError(404, ORDER_MISSING);
    noStore(reply);
    return order;
  });

  app.post('/wp-json/quenlink/order/changestatus', async (req, reply) => {
    const customer = customerOf(t.customers, req);
    const outcome = t.orders.cancel(customer.id, P.requiredId(P.body(req), 'order'));
    if (outcome === 'missing') throw new HttpError(404, ORDER_MISSING);
    noStore(reply);
    if (outcome === 'refused') {
      reply.code(409);
      return { result: 'fail', message: 'این سفارش دیگر قابل لغو نیست.' };
    }
    return { result: 'success', status: 'cancelled' };
  });
}

function registerContact(app: FastifyInstance, deps: AccountDeps, t: AccountTables): void {
  app.post('/wp-json/brivelor/contact/send', async (req, reply) => {
    const b = P.body(req);
    const name = field(b, 'name', 'نام', 100, { required: true });
    const mail = email(b, 'email');
    const subject = field(b, 'subject', 'موضوع', 200, { required: true });
    const message = field(b, 'message', 'پیام', 5000, { required: true });
    await deps.limits.get('contact')(req, reply, req.caller);
    // kept as data for the shop's staff; nothing of it goes into a mail header
    t.messages.save({ name, email: mail, subject, message, address: req.ip });
    noStore(reply);
    return { result: 'success' };
  });
}

/** For the browser tests only. */
function registerAccountTestHooks(app: FastifyInstance, deps: AccountDeps, t: AccountTables, outbox: Outbox): void {
  app.get('/wp-json/brivelor/test/expired_token', async (req) => {
    const user = P.requiredId((req.query ?? {}) as P.Params, 'user');
    // issued two days ago, valid for one
    return { token: signToken(user, deps.secret, 86_400, Date.now() - 2 * 86_400_000) };
  });
  app.get('/wp-json/brivelor/test/reset_outbox', async () => outbox);
  app.get('/wp-json/brivelor/test/contact_messages', async () => t.messages.all());
}
