/*
 * Checks the counting of a customer's orders page by page, and the small pure rules beside it: the
 * status table, the zero and set tests, the profile merge and the notification choice. The counter
 * cases drive `start` with a fake page source and two callbacks, one for the running total and one
 * for the end. Cases about overlapping runs hold a page back with `deferred` and settle it after a
 * newer start or a cancel, so the order of events is fixed and not left to timing. The remaining
 * blocks are tables of input and expected result, where the odd inputs carry the rule.
 */
import { describe, expect, it } from 'vitest';
import { equalsZero, mergeProfile, notificationOn, orderStatus } from './account.types';
import { isSet } from '../../services/values';
import { COUNT_PAGE_SIZE, MAX_COUNT_PAGES, OrderCounter } from './order-count';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the type checker so. A test can then settle the promise at a moment it
 * chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

/**
 * Runs one counter over prepared replies. Page numbers start at 1, so page 2 is answered by
 * `pages[1]`, and a page past the end is answered with undefined.
 */
async function count(pages: unknown[]) {
  const counter = new OrderCounter();
  const asked: number[] = [];
  // -1 can't be a real total, so a run that never reports progress differs from one that counted
  // 0.
  let last = -1;
  // The wrapper object separates an end without failure, `{ failed: undefined }`, from an end that
  // was never reported, plain undefined.
  let ended: { failed?: unknown } | undefined;
  await counter.start(
    async (page, perPage) => {
      expect(perPage).toBe(COUNT_PAGE_SIZE);
      asked.push(page);
      return pages[page - 1];
    },
    { progress: (n) => (last = n), done: (failed) => (ended = { failed }) },
  );
  return { asked, last, ended };
}

describe('order count of the account menu', () => {
  it.each([
    ['a short first page: one request', [orders(COUNT_PAGE_SIZE - 1)], [1], COUNT_PAGE_SIZE - 1],
    ['exactly one full page: a second, empty page', [orders(COUNT_PAGE_SIZE), []], [1, 2], COUNT_PAGE_SIZE],
    [
      'two full pages and 50',
      [orders(COUNT_PAGE_SIZE), orders(COUNT_PAGE_SIZE), orders(50)],
      [1, 2, 3],
      2 * COUNT_PAGE_SIZE + 50,
    ],
  ])('%s', async (_label, pages, asked, total) => {
    const result = await count(pages);
    expect(result.asked).toEqual(asked);
    expect(result.last).toBe(total);
    expect(result.ended).toEqual({ failed: undefined });
  });

  it('counts every order of a shop that serves at most 100 a page', async () => {
    const all = orders(250);
    const counter = new OrderCounter();
    let total = -1;
    await counter.start(
      async (page, perPage) => {
        // Models a server that caps the page size. Asked for 200, it would send 100, which a
        // counter could take for the short last page and stop there. At 100 a page the slices hold
        // 100, 100 and 50, which makes 250.
        const size = Math.min(perPage, 100);
        return all.slice((page - 1) * size, page * size);
      },
      { progress: (n) => (total = n), done: () => undefined },
    );
    expect(total).toBe(250);
  });

  it('ends with the number so far when a reply is no list', async () => {
    const result = await count([orders(COUNT_PAGE_SIZE), { message: 'x' }]);
    // The reply that is no list adds nothing and is not treated as a failure: the full first page
    // stays as the result.
    expect(result.last).toBe(COUNT_PAGE_SIZE);
    expect(result.ended).toEqual({ failed: undefined });
  });

  it('stops after a sane number of pages when the shop never sends a short one', async () => {
    const counter = new OrderCounter();
    let asked = 0;
    let done = false;
    await counter.start(
      async () => {
        asked++;
        return orders(COUNT_PAGE_SIZE);
      },
      { progress: () => undefined, done: () => (done = true) },
    );
    // Each page is full, so only the page limit can end this loop. The end must still be reported,
    // or the menu would wait for it forever.
    expect(asked).toBe(MAX_COUNT_PAGES);
    expect(done).toBe(true);
  });

  it('ends and reports a failed page', async () => {
    const result = await count([]);
    // a missing page reads as no list; a thrown one as a failure
    expect(result.ended).toEqual({ failed: undefined });
    const counter = new OrderCounter();
    const error = new Error('offline');
    let failed: unknown;
    // The run itself resolves although the page request rejects: the error reaches the caller
    // through `done`, as the same object. Callers may therefore start a count without catching
    // anything.
    await counter.start(() => Promise.reject(error), { progress: () => undefined, done: (f) => (failed = f) });
    expect(failed).toBe(error);
  });

  it('a count still paging when a new one starts never adds to it', async () => {
    const counter = new OrderCounter();
    const old = deferred<unknown>();
    const progress: string[] = [];
    const oldRun = counter.start(() => old.promise, {
      progress: (n) => progress.push(`old ${n}`),
      done: () => progress.push('old done'),
    });
    // Starting the second run on the same counter makes the first one stale while its page is
    // still open.
    const newRun = counter.start(async () => orders(3), {
      progress: (n) => progress.push(`new ${n}`),
      done: () => progress.push('new done'),
    });
    await newRun;
    // The old page arrives only after the new count is complete. Its 1000 orders must be dropped,
    // and its run must still settle without calling either callback.
    old.resolve(orders(1000));
    await oldRun;
    expect(progress).toEqual(['new 3', 'new done']);
  });

  it('after sign-out (cancel) neither a reply nor a failure of the running count arrives', async () => {
    const counter = new OrderCounter();
    const page = deferred<unknown>();
    const seen: string[] = [];
    const run = counter.start(() => page.promise, {
      progress: () => seen.push('progress'),
      done: () => seen.push('done'),
    });
    // The cancel comes before the rejection, so the late error belongs to a run nobody listens to.
    // Awaiting the run also proves that the error does not escape as a rejection.
    counter.cancel();
    page.reject(new Error('late'));
    await run;
    expect(seen).toEqual([]);
  });
});

// Columns: status, label, detail colour, list colour, cancellable. `Completed` and `on_hold` show
// that case and hyphen count. `constructor` is a name every plain object inherits, so it must not
// be found as if it were a row.
describe('order status table', () => {
  it.each([
    ['pending', 'در انتظار پرداخت', '#FFB424', '#FFB424', true],
    ['on-hold', 'در انتظار بررسی', '#9A9691', '#9A9691', true],
    ['processing', 'در حال انجام', '#00A3FD', '#00A3FD', false],
    ['refunded', 'مرجوع شده', '#00A3FD', '#00A3FD', false],
    ['completed', 'تکمیل شده', '#46a349', '#096', false],
    ['cancelled', 'لغو شده', '#B20000', '#B20000', false],
    ['failed', 'ناموفق', '#B20000', '#B20000', false],
    ['Completed', '', '#00A3FD', '#00A3FD', false],
    ['on_hold', '', '#00A3FD', '#00A3FD', false],
    ['constructor', '', '#00A3FD', '#00A3FD', false],
    [undefined, '', '#00A3FD', '#00A3FD', false],
  ])('%s', (status, label, detail, list, cancellable) => {
    expect(orderStatus(status)).toEqual({ label, detail, list, cancellable });
  });
});

// The two tests answer different questions. The text '0' is set and equals zero, the number 0 is
// not set yet equals zero, and null is neither. Text with a unit or tags is not read as a number.
describe('field tests', () => {
  it.each([
    ['0', true, true],
    ['0.00', true, true],
    [0, false, true],
    ['', false, true],
    ['  ', true, true],
    ['12 تومان', true, false],
    ['<span>0</span>', true, false],
    [null, false, false],
    [undefined, false, false],
    [[], true, false],
  ])('%j: set %s, equals zero %s', (value, set, zero) => {
    expect(isSet(value)).toBe(set);
    expect(equalsZero(value)).toBe(zero);
  });
});

describe('profile merge rule', () => {
  const stored = { ID: 1, display_name: 'old', billing_city: 'تهران', shipping_address_1: 'local street' };

  it('keeps the local address fields the reply lacks and takes the rest from the reply', () => {
    expect(mergeProfile(stored, { ID: 1, display_name: 'new', billing_city: 'شیراز' })).toEqual({
      ID: 1,
      display_name: 'new',
      billing_city: 'شیراز',
      shipping_address_1: 'local street',
    });
  });

  it('keeps the addresses typed on the phone where the shop sends its own empty ones', () => {
    // the shop's record of a new customer carries every address field, empty; the address screen keeps them locally
    const reply = { ID: 1, display_name: 'new', billing_city: '', shipping_address_1: '', billing_phone: '0912' };
    // An empty address field in the reply gives way to the stored one, while a filled one such as
    // `billing_phone` is taken even though nothing was stored for it.
    expect(mergeProfile(stored, reply)).toEqual({
      ID: 1,
      display_name: 'new',
      billing_city: 'تهران',
      shipping_address_1: 'local street',
      billing_phone: '0912',
    });
  });

  // Without a usable `ID` the merge gives null, so the caller can't store an error text or a list
  // over the customer. The list is refused although its element has an `ID`.
  it.each([
    ['no ID', { display_name: 'x' }],
    ['ID 0', { ID: 0 }],
    ['an empty ID', { ID: '' }],
    ['a list', [{ ID: 1 }]],
    ['a text', 'ok'],
    ['null', null],
  ])('refuses a reply with %s', (_label, reply) => {
    expect(mergeProfile(stored, reply)).toBeNull();
  });

  it('works without a stored record', () => {
    expect(mergeProfile(undefined, { ID: 2 })).toEqual({ ID: 2 });
  });
});

// No stored choice means on. Among texts, only an empty one or one reading as zero means off.
describe('notification choice', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['1', true],
  ])('%j is on: %s', (stored, on) => {
    expect(notificationOn(stored)).toBe(on);
  });
});
