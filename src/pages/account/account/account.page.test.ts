/*
 * Runs the account menu's class without its template, against an in-memory store and stubbed
 * services, to check how the order count, the login state and sign-out affect each other. `setup`
 * fills the store, builds the page and returns the order requests it made, still open. A test
 * settles those requests in the order it wants and calls `flush` after each step, because the page
 * starts its work without handing back a promise. Sign-out takes two steps: the page opens the
 * question, then the captured handler answers yes.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '../../../app/ionic-parts';
import { IonNav } from '../../../app/nav';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { Alerts } from '../../../services/overlays';
import { InAppBrowser } from '../../../services/phone/in-app-browser';
import { Push } from '../../../services/phone/push';
import { Toast } from '../../../services/phone/toast';
import { MemoryBackend, Store } from '../../../services/store';
import { StorageMulti } from '../../../services/storage-multi';
import { AccountService } from '../account.service';
import { COUNT_PAGE_SIZE } from '../order-count';
import { ShareSheet } from '../../../services/phone/share';
import { AccountPage } from './account.page';

/**
 * One order request left open, so the test decides when its page arrives or fails, and in which
 * order.
 */
interface Pending {
  page: number;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Each timer turn lets the waiting promise callbacks run first. Ten turns leave room for chains of
 * store read, request and signal update, which the page offers no promise for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A store whose removals fail, as a full or locked database would. */
class StuckBackend extends MemoryBackend {
  /**
   * Only removal fails. Reading is inherited unchanged, so the login can still be read after the
   * failed sign-out.
   */
  override async remove(): Promise<void> {
    throw new Error('database locked');
  }
}

function setup(stored: Record<string, unknown>, backend = new MemoryBackend()) {
  // Values go in as JSON text, and before the page exists, because its constructor starts reading
  // at once.
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, JSON.stringify(value));
  const requests: Pending[] = [];
  const toasts: string[] = [];
  let confirm: (() => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      StorageMulti,
      { provide: IonNav, useValue: { push: () => Promise.resolve(), pop: () => Promise.resolve() } },
      {
        provide: Alerts,
        useValue: {
          create: (options: { buttons: { handler?: () => void }[] }) => {
            // The second button is the yes of the sign-out question; the first has no handler.
            // Keeping the handler lets a test answer without a real alert.
            confirm = options.buttons[1].handler;
            return Promise.resolve({
              present: () => Promise.resolve(),
              onDidDismiss: () => new Promise(() => undefined),
            });
          },
        },
      },
      { provide: ActionSheetController, useValue: {} },
      {
        provide: TranslateService,
        useValue: { instant: () => ({ title: 't', message: 'm', no: 'خیر', yes: 'بله' }) },
      },
      { provide: Platform, useValue: { is: () => false } },
      { provide: Push, useValue: { setEnabled: () => undefined } },
      { provide: InAppBrowser, useValue: { open: () => Promise.resolve(null) } },
      { provide: ShareSheet, useValue: { share: () => Promise.resolve('shared') } },
      { provide: Toast, useValue: { show: (text: string) => Promise.resolve(void toasts.push(text)) } },
      {
        provide: AccountService,
        useValue: {
          // Requests are kept in the order they were asked, so `requests[1]` is either page 2 of
          // one count or page 1 of a second count, depending on the test.
          orders: (page: number) => new Promise((resolve, reject) => requests.push({ page, resolve, reject })),
        },
      },
    ],
  });
  // The backend must be in place before the next line, since creating the page already reads the
  // store.
  TestBed.inject(Store).useBackend(backend);
  // The page's fields call `inject`, which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new AccountPage());
  return { page, requests, toasts, backend, signOut: () => confirm?.() };
}

const list = (n: number) => Array.from({ length: n }, (_, id) => ({ id }));
const LOGGED_IN = { login: { token: 'tok' }, user: { ID: 1, display_name: 'سارا' } };

describe('AccountPage order count', () => {
  it('logged out: no request, counts unset, notification on, text normal', async () => {
    const { page, requests } = setup({});
    await flush();
    expect(requests).toHaveLength(0);
    expect(page.isLogin()).toBe(false);
    expect(page.data()).toEqual({ favorite: undefined, notification: true, text: 'normal' });
  });

  it('pages one after another and adds up the pages', async () => {
    const { page, requests } = setup({ ...LOGGED_IN, favorite: { 1: {}, 2: {} } });
    await flush();
    expect(page.isLogin()).toBe(true);
    expect(page.loadedOrder()).toBe(false);
    expect(page.data().favorite).toBe(2);
    // A full page means there may be more, so page 2 is asked for; the 3 orders on it then end the
    // count.
    requests[0].resolve(list(COUNT_PAGE_SIZE));
    await flush();
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    requests[1].resolve(list(3));
    await flush();
    expect(page.data().order).toBe(COUNT_PAGE_SIZE + 3);
    expect(page.loadedOrder()).toBe(true);
  });

  it('a count still paging when the menu loads again never adds to the new count', async () => {
    const { page, requests } = setup(LOGGED_IN);
    await flush();
    page.getData();
    await flush();
    // The second load's request is answered first and completes its count with 2. The first load's
    // 500 orders come afterwards and must change nothing.
    requests[1].resolve(list(2));
    await flush();
    requests[0].resolve(list(500));
    await flush();
    expect(page.data().order).toBe(2);
    // The stale run must not ask for a further page either.
    expect(requests).toHaveLength(2);
  });

  it('sign-out: the count goes to 0, a late reply adds nothing, only login is removed', async () => {
    const { page, requests, backend, signOut } = setup(LOGGED_IN);
    await flush();
    await page.signOut();
    // Presses yes; the call before it only opened the question.
    signOut();
    await flush();
    requests[0].resolve(list(7));
    await flush();
    expect(page.data().order).toBe(0);
    expect(page.isLogin()).toBe(false);
    expect(backend.data.has('login')).toBe(false);
    // The customer record outlives the sign-out, so `isLogin` and not `user` tells whether
    // somebody is logged in.
    expect(backend.data.has('user')).toBe(true);
    expect(page.data().user).toEqual(LOGGED_IN.user);
  });

  it('sign-out whose removal fails keeps the customer logged in, says so and counts again', async () => {
    const { page, requests, toasts, backend, signOut } = setup(LOGGED_IN, new StuckBackend());
    await flush();
    await page.signOut();
    signOut();
    await flush();
    expect(page.isLogin()).toBe(true);
    expect(backend.data.has('login')).toBe(true);
    expect(toasts).toHaveLength(1);
    // The second request is the count restarted after the failed removal. The first was cancelled
    // and its page stays unanswered here.
    expect(requests).toHaveLength(2);
    requests[1].resolve(list(4));
    await flush();
    expect(page.data().order).toBe(4);
    expect(page.loadedOrder()).toBe(true);
  });

  it('a failed count ends the spinner and says so', async () => {
    const { page, requests, toasts } = setup(LOGGED_IN);
    await flush();
    requests[0].reject(new Error('offline'));
    await flush();
    // A failure ends the waiting state just as a finished count does.
    expect(page.loadedOrder()).toBe(true);
    expect(toasts).toHaveLength(1);
  });
});
