import { TestBed } from '@angular/core/testing';
import type { BackButtonEvent } from '@ionic/core/components';
import { deferred, settle } from '../testing/async';
import { BrowserHistory, runBack, type HistoryWindow } from './browser-history';

interface Entry {
  state: unknown;
  /** an entry of the app's page (the first entry is the page the customer came from) */
  app: boolean;
  skip: boolean;
}

/**
 * A browser tab as the app meets it: the page the customer came from, then the app's page. Moves end later,
 * as a browser's do. The browser's own back and forward buttons skip the app's entries once the page has added
 * one without a tap since the last back or forward (Chromium's history intervention); `history.go` never skips.
 */
class FakeTab implements HistoryWindow {
  readonly entries: Entry[] = [
    { state: null, app: false, skip: false },
    { state: null, app: true, skip: false },
  ];
  index = 1;
  document = document.implementation.createHTMLDocument();
  private events = new EventTarget();
  private tapped = false;
  readonly history = new TabHistory(this);

  /** `intervenes`: the browser's buttons skip entries added without a tap (Chromium does, others may not) */
  constructor(private readonly intervenes = true) {}

  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.events.addEventListener(type, listener as EventListener);
  }

  get inApp(): boolean {
    return this.entries[this.index].app;
  }

  /** entries of the app's page: the one it was opened on and at most one of its own */
  get appEntries(): number {
    return this.entries.filter((entry) => entry.app).length;
  }

  tap(): void {
    this.tapped = true;
    for (const entry of this.entries) entry.skip = false;
    this.document.body.click();
  }

  pressBack(): void {
    this.press(-1);
  }

  pressForward(): void {
    this.press(1);
  }

  /** The page loads again on the entry it was on: new listeners, the same history. */
  reload(): void {
    this.document = document.implementation.createHTMLDocument();
    this.events = new EventTarget();
    this.tapped = false;
  }

  private press(step: number): void {
    this.tapped = false;
    let target = this.index + step;
    while (this.intervenes && this.entries[target]?.skip) target += step;
    this.move(target);
  }

  push(state: unknown): void {
    if (!this.tapped) for (const entry of this.entries) if (entry.app) entry.skip = true;
    this.entries.splice(this.index + 1);
    this.entries.push({ state, app: true, skip: !this.tapped });
    this.index++;
  }

  move(target: number): void {
    setTimeout(() => {
      if (target < 0 || target >= this.entries.length || !this.inApp) return;
      this.index = target;
      if (this.inApp) this.events.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[target].state }));
    });
  }
}

/** The tab's history as the page's script sees it. */
class TabHistory {
  constructor(private readonly tab: FakeTab) {}
  get state(): unknown {
    return this.tab.entries[this.tab.index].state;
  }
  pushState(state: unknown): void {
    this.tab.push(state);
  }
  go(delta = 0): void {
    this.tab.move(this.tab.index + delta);
  }
}

/**
 * The app as the back button meets it: a stack that pops (announcing the change as the stack element does),
 * an overlay that closes first, and at the root the call to leave.
 */
function fakeApp(tab: FakeTab, history: BrowserHistory) {
  const app = { depth: 1, overlay: false, pop: (): Promise<void> => Promise.resolve() };
  const nav = tab.document.createElement('div');
  tab.document.body.append(nav);
  // as the stack element sends it: it does not bubble
  const changed = () => nav.dispatchEvent(new Event('ionNavDidChange', { bubbles: false }));
  Object.assign(nav, { canGoBack: async () => app.depth > 1 });
  tab.document.addEventListener('ionBackButton', (event) => {
    const detail = (event as BackButtonEvent).detail;
    if (app.overlay) detail.register(100, () => void (app.overlay = false));
    detail.register(10, async () => {
      if (app.depth > 1) {
        await app.pop();
        app.depth--;
        changed();
      } else history.leave();
    });
  });
  return Object.assign(app, {
    /** a tap that opens a screen */
    open: () => {
      tab.tap();
      app.depth++;
      changed();
    },
    /** a screen opened without a tap */
    push: () => {
      app.depth++;
      changed();
    },
  });
}

function setup(tab = new FakeTab()) {
  const history = TestBed.runInInjectionContext(() => new BrowserHistory());
  history.start(tab);
  return { tab, history, app: fakeApp(tab, history) };
}

/** Lets the moves and the back handlers end. */
async function idle(): Promise<void> {
  for (let i = 0; i < 6; i++) await settle();
}

describe('BrowserHistory', () => {
  it.each([
    ['without a tap between the backs', false],
    ['with a tap between the backs', true],
  ])('the browser back pops one screen a press and leaves at the home (%s)', async (_name, tapBetween) => {
    const { tab, app } = setup();
    app.open();
    app.open();
    await idle();
    for (const depth of [2, 1]) {
      tab.pressBack();
      await idle();
      expect(app.depth).toBe(depth);
      expect(tab.inApp).toBe(true);
      expect(tab.appEntries).toBe(2);
      if (tapBetween) tab.tap();
    }
    tab.pressBack();
    await idle();
    expect(tab.inApp).toBe(false);
    expect(tab.index).toBe(0);
  });

  it('an open overlay takes the back before the stack', async () => {
    const { tab, app } = setup();
    app.open();
    app.overlay = true;
    tab.pressBack();
    await idle();
    expect([app.overlay, app.depth, tab.inApp]).toEqual([false, 2, true]);
    tab.pressBack();
    await idle();
    expect([app.depth, tab.inApp]).toEqual([1, true]);
    tab.pressBack();
    await idle();
    expect(tab.inApp).toBe(false);
  });

  it.each([
    ['nothing was tapped', false],
    ['something that opens nothing was tapped', true],
  ])('at the home with nothing open, one back leaves the app (%s)', async (_name, tapped) => {
    const { tab } = setup();
    if (tapped) tab.tap();
    tab.pressBack();
    await idle();
    expect(tab.inApp).toBe(false);
  });

  it('keeps at most one entry of its own, however many screens open', async () => {
    const { tab, app } = setup();
    for (let i = 0; i < 4; i++) app.open();
    app.push();
    tab.tap();
    await idle();
    expect(tab.appEntries).toBe(2);
  });

  it('a screen opened without a tap is taken back too, where the browser does not skip such entries', async () => {
    const { tab, app } = setup(new FakeTab(false));
    app.push();
    await idle();
    tab.pressBack();
    await idle();
    expect([app.depth, tab.inApp]).toEqual([1, true]);
  });

  it('after a reload on its own entry, the back at the home leaves at once, and no second entry is added', async () => {
    const { tab, app } = setup();
    app.open();
    await idle();
    tab.reload();
    const again = TestBed.runInInjectionContext(() => new BrowserHistory());
    again.start(tab);
    const home = fakeApp(tab, again);
    home.open();
    await idle();
    expect(tab.appEntries).toBe(2);
    tab.pressBack();
    await idle();
    expect([home.depth, tab.inApp]).toEqual([1, true]);
    tab.pressBack();
    await idle();
    expect(tab.inApp).toBe(false);
  });

  it('a back pressed while one runs is taken and dropped, as on the phone', async () => {
    const { tab, app } = setup();
    app.open();
    app.open();
    await idle();
    const popping = deferred<void>();
    app.pop = () => popping.promise;
    tab.pressBack();
    await idle();
    tab.pressBack();
    await idle();
    popping.resolve();
    await idle();
    expect([app.depth, tab.inApp]).toEqual([2, true]);
    app.pop = () => Promise.resolve();
    tab.pressBack();
    await idle();
    expect([app.depth, tab.inApp]).toEqual([1, true]);
  });

  it('the forward button after a back changes nothing', async () => {
    const { tab, app } = setup();
    app.open();
    await idle();
    tab.pressBack();
    await idle();
    tab.pressForward();
    await idle();
    expect([app.depth, tab.inApp]).toEqual([1, true]);
    tab.pressBack();
    await idle();
    expect(tab.inApp).toBe(false);
  });

  it('leaves when nothing takes the back (start-up has not set up its handler)', async () => {
    const tab = new FakeTab();
    const history = TestBed.runInInjectionContext(() => new BrowserHistory());
    history.start(tab);
    tab.tap();
    tab.pressBack();
    await idle();
    expect(tab.inApp).toBe(false);
  });
});

describe('runBack', () => {
  it.each([
    ['the highest priority', [10, 100], ['100']],
    ['the latest among equals', [100, 100], ['100b']],
    ['the next one when handed on', [10, 99, 100], ['100', '99']],
  ])('runs %s', async (_name, priorities, expected) => {
    const doc = document.implementation.createHTMLDocument();
    const ran: string[] = [];
    doc.addEventListener('ionBackButton', (event) => {
      const seen = new Set<number>();
      for (const priority of priorities) {
        const name = seen.has(priority) ? `${priority}b` : `${priority}`;
        seen.add(priority);
        (event as BackButtonEvent).detail.register(priority, (next) => {
          ran.push(name);
          if (expected.length > 1 && priority === 100) next();
        });
      }
    });
    await expect(runBack(doc)).resolves.toBe(true);
    expect(ran).toEqual(expected);
  });

  it('says when nothing took the back, and waits for what it ran', async () => {
    const doc = document.implementation.createHTMLDocument();
    await expect(runBack(doc)).resolves.toBe(false);
    const work = deferred<void>();
    let ended = false;
    doc.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(10, () => work.promise),
    );
    const run = runBack(doc).then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    work.resolve();
    await run;
    expect(ended).toBe(true);
  });
});
