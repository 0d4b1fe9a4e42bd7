/*
 * Checks which words a failure is given and which way they reach the customer. Ordinary failures
 * end in the toast, while errors marked by afresh open an alert that offers a reload. The marked
 * errors come from a real afresh call with a failing load, so these tests also cover the link
 * between the two modules. Toast, alerts and the window are replaced by fakes that record what was
 * asked of them.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/async';
import { Failures, LOAD_FAILED, RELOAD_OFFER, failureText } from './failures';
import { afresh } from './fresh-import';
import { Alerts } from './overlays';
import { Toast } from './phone/toast';
import { ShopError } from './shop-http';

describe('failure texts', () => {
  it.each([
    ['the shop’s own message', new ShopError(400, '', { message: 'کوپن نامعتبر است' }), 'کوپن نامعتبر است'],
    ['a blank message', new ShopError(400, 'Bad Request', { message: '  ' }), LOAD_FAILED],
    ['a reply without one', new ShopError(500, 'Server Error', '<html>'), LOAD_FAILED],
    ['no reply at all', new ShopError(0, 'timeout'), LOAD_FAILED],
    ['anything else', new Error('boom'), LOAD_FAILED],
    ['nothing', undefined, LOAD_FAILED],
  ])('%s', (_, error, text) => {
    // No fallback is passed, so the default one is at work in each row.
    expect(failureText(error)).toBe(text);
  });

  it('a screen may name its own fallback; the shop’s message still comes first', () => {
    expect(failureText(new Error('x'), 'دیگر')).toBe('دیگر');
    expect(failureText(new ShopError(403, '', { message: 'بسته است' }), 'دیگر')).toBe('بسته است');
  });

  it('the service shows the text in the short toast', async () => {
    const show = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: Toast, useValue: { show } }] });
    await TestBed.inject(Failures).show(new ShopError(0, 'timeout'));
    expect(show).toHaveBeenCalledWith(LOAD_FAILED);
  });
});

describe('code that only a reload brings', () => {
  async function failures() {
    const show = vi.fn(async () => undefined);
    const reload = vi.fn();
    const made: { message: string; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
    // Set by each create call, so it closes the alert created last.
    let dismiss!: () => void;
    const alerts = {
      create: vi.fn(async (options: (typeof made)[number]) => {
        made.push(options);
        // Stays pending until the test calls dismiss, which keeps the offer open in the meantime.
        const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Toast, useValue: { show } },
        { provide: Alerts, useValue: alerts },
        { provide: DOCUMENT, useValue: { defaultView: { location: { reload } } } },
      ],
    });
    // The wrapper is needed because dismiss has no value yet when this object is built.
    return { subject: TestBed.inject(Failures), show, reload, made, dismiss: () => dismiss() };
  }

  it('is told with the offer to reload the app instead of the toast; its button reloads', async () => {
    const { subject, show, reload, made } = await failures();
    const load = vi.fn().mockRejectedValue(new TypeError('Importing a module script failed.'));
    // The caught object itself must be passed on: the mark is kept per object, so a new error with
    // the same message would go to the toast.
    const error: unknown = await afresh(load, () => undefined)().catch((e: unknown) => e);
    await subject.show(error);
    expect(show).not.toHaveBeenCalled();
    expect(made.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
      [RELOAD_OFFER.message, [RELOAD_OFFER.cancel, 'بارگذاری دوباره']],
    ]);
    // Showing the offer must not reload by itself; only the handler of the second button does, as
    // index 0 is the cancel button.
    expect(reload).not.toHaveBeenCalled();
    made[0].buttons[1].handler!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a second failure while the offer is open adds no second offer; once it is closed the next one shows', async () => {
    const { subject, made, dismiss } = await failures();
    const load = vi.fn().mockRejectedValue(new TypeError('Importing a module script failed.'));
    // The message names no file, so each call runs load again and, while online, marks the error.
    const code = afresh(load, () => undefined);
    const first: unknown = await code().catch((e: unknown) => e);
    await subject.show(first);
    await subject.show(await code().catch((e: unknown) => e));
    expect(made).toHaveLength(1);
    dismiss();
    // Gives the code waiting on onDidDismiss a chance to run before the next offer is asked for.
    await settle();
    await subject.show(first);
    expect(made).toHaveLength(2);
  });
});
