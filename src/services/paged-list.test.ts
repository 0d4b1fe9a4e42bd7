/*
 * Checks the paging list through a table of scenarios, and the stepwise drawing with animation
 * frames run by hand. In the table, a harness holds every page request open and lets the case
 * answer it when it chooses, so late and overlapping replies can be played out exactly. Requests
 * are logged as "source:page", which shows both whose list was asked and for which page. After
 * each scenario the list's whole state is compared with the row.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deferred, settle, type Deferred } from '../testing/async';
import { PagedList, revealInSteps, type PageFetch, type StartOptions } from './paged-list';

interface Item {
  id: number;
  status?: string;
}

/**
 * What a `start` or `more` call came to: its resolved value, a rejection, or no answer yet.
 */
type Outcome = boolean | 'failed' | 'waiting';

/** A shop whose every page request waits until the case answers it, and the list under test. */
class Harness {
  readonly asked: string[] = [];
  readonly outcomes: Outcome[] = [];
  private readonly waiting: { key: string; reply: Deferred<Item[]> }[] = [];

  constructor(readonly list: PagedList<Item>) {}

  start(source: string, options?: StartOptions): void {
    this.track(this.list.start(this.source(source), options));
  }

  more(): void {
    this.track(this.list.more());
  }

  /** Answers the oldest waiting request for `key` ("source:page") with these ids, or fails it. */
  async answer(key: string, reply: number[] | 'fail'): Promise<void> {
    // The first match is the oldest, so when a case asks for the same page twice the replies go
    // out in the order of asking.
    const at = this.waiting.findIndex((request) => request.key === key);
    // Stops a case that expects a request the list never made, instead of letting it pass
    // unanswered.
    if (at < 0) throw new Error(`nothing asked for ${key}`);
    const [request] = this.waiting.splice(at, 1);
    if (reply === 'fail') request.reply.reject(new Error('offline'));
    else request.reply.resolve(reply.map((id) => ({ id })));
    // Lets the reply run through the list's awaits and into `outcomes` before the case takes its
    // next step.
    for (let i = 0; i < 3; i++) await settle();
  }

  private source(name: string): PageFetch<Item> {
    return (page) => {
      const key = `${name}:${page}`;
      const reply = deferred<Item[]>();
      this.asked.push(key);
      this.waiting.push({ key, reply });
      return reply.promise;
    };
  }

  private track(call: Promise<boolean>): void {
    // The slot is taken at the time of the call, so outcomes stay in call order even when replies
    // arrive in another. `push` returns the new length, hence the minus one.
    const index = this.outcomes.push('waiting') - 1;
    call.then(
      (taken) => (this.outcomes[index] = taken),
      () => (this.outcomes[index] = 'failed'),
    );
  }
}

/**
 * One scenario and the state it must leave. When left out, `pending` and `failed` are expected to
 * be false and `loaded` true.
 */
interface Case {
  rule: string;
  pageSize?: number;
  run(h: Harness): Promise<void>;
  ids: number[];
  page: number;
  over: boolean;
  asked: string[];
  outcomes: Outcome[];
  pending?: boolean;
  loaded?: boolean;
  failed?: boolean;
}

const cases: Case[] = [
  // end rules
  {
    rule: 'a full first page leaves the list open',
    pageSize: 3,
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2, 3]);
    },
    ids: [1, 2, 3],
    page: 1,
    over: false,
    asked: ['a:1'],
    outcomes: [true],
  },
  {
    rule: 'a short first page ends the list',
    pageSize: 3,
    // Two items are fewer than three, so the list is over and `more` resolves false without a
    // request.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.more();
    },
    ids: [1, 2],
    page: 1,
    over: true,
    asked: ['a:1'],
    outcomes: [true, false],
  },
  {
    rule: 'with a page size an empty first page ends the list and counts as loaded',
    pageSize: 3,
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', []);
    },
    ids: [],
    page: 0,
    over: true,
    asked: ['a:1'],
    outcomes: [true],
  },
  {
    rule: 'without a page size an empty first page leaves paging on, and the next load asks for page 1 again',
    // An empty first page does not end this list and leaves the page at 0, so `more` asks for 0 +
    // 1 = 1. That second empty reply counts as a next page and does end it.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', []);
      h.more();
      await h.answer('a:1', []);
    },
    ids: [],
    page: 0,
    over: true,
    asked: ['a:1', 'a:1'],
    outcomes: [true, true],
  },
  {
    rule: 'without a page size only an empty page ends the list',
    // The empty third page ends the list but does not move the counter, which stays at 2.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.more();
      await h.answer('a:2', [3]);
      h.more();
      await h.answer('a:3', []);
    },
    ids: [1, 2, 3],
    page: 2,
    over: true,
    asked: ['a:1', 'a:2', 'a:3'],
    outcomes: [true, true, true],
  },
  {
    rule: 'a short next page is appended and ends the list',
    pageSize: 2,
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.more();
      await h.answer('a:2', [3]);
    },
    ids: [1, 2, 3],
    page: 2,
    over: true,
    asked: ['a:1', 'a:2'],
    outcomes: [true, true],
  },
  {
    rule: 'a one-page list (a filtered result) is over after its reply',
    pageSize: 2,
    // The page is full, 2 of 2, and would leave a normal list open; `onePage` alone ends this one.
    run: async (h) => {
      h.start('a', { onePage: true });
      await h.answer('a:1', [1, 2]);
      h.more();
    },
    ids: [1, 2],
    page: 1,
    over: true,
    asked: ['a:1'],
    outcomes: [true, false],
  },
  {
    rule: 'before any list, paging ends without asking',
    run: async (h) => {
      h.more();
      await settle();
    },
    ids: [],
    page: 0,
    over: true,
    asked: [],
    outcomes: [false],
    loaded: false,
  },
  {
    rule: 'a product the shop repeats on the next page is listed once',
    pageSize: 2,
    // The end rule counts the reply as received, two items, not the one left after the repeated id
    // is dropped. Counting after the drop would end the list too early.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.more();
      await h.answer('a:2', [2, 3]);
    },
    ids: [1, 2, 3],
    page: 2,
    over: false,
    asked: ['a:1', 'a:2'],
    outcomes: [true, true],
  },
  {
    rule: 'a new list that arrives starts its end rule over',
    pageSize: 2,
    // The short first page has ended list a, but `start` does not look at that; the full page of b
    // opens paging again.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1]);
      h.start('b');
      await h.answer('b:1', [5, 6]);
      h.more();
      await h.answer('b:2', [7, 8]);
    },
    ids: [5, 6, 7, 8],
    page: 2,
    over: false,
    asked: ['a:1', 'b:1', 'b:2'],
    outcomes: [true, true, true],
  },
  // failure rules
  {
    rule: 'a failed new first page keeps the old list, its page and its source',
    pageSize: 2,
    // The source is replaced only once a first page has arrived, so after b fails `more` still
    // asks a for page 2.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.start('b');
      await h.answer('b:1', 'fail');
      h.more();
      await h.answer('a:2', [3, 4]);
    },
    ids: [1, 2, 3, 4],
    page: 2,
    over: false,
    asked: ['a:1', 'b:1', 'a:2'],
    outcomes: [true, 'failed', true],
  },
  {
    rule: 'a failed very first page leaves nothing loaded and marks the list failed',
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', 'fail');
    },
    ids: [],
    page: 0,
    over: false,
    asked: ['a:1'],
    outcomes: ['failed'],
    loaded: false,
    failed: true,
  },
  {
    rule: 'a failed next page is asked for again',
    pageSize: 2,
    // The counter moves only with a page that arrived, so both tries ask for 1 + 1 = 2.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.more();
      await h.answer('a:2', 'fail');
      h.more();
      await h.answer('a:2', [3]);
    },
    ids: [1, 2, 3],
    page: 2,
    over: true,
    asked: ['a:1', 'a:2', 'a:2'],
    outcomes: [true, 'failed', true],
  },
  {
    rule: 'a newer first page makes the older reply stale',
    // Each request takes a higher ticket: a has 1, b has 2. When a's reply comes last, its ticket
    // is no longer the newest and the reply is dropped.
    run: async (h) => {
      h.start('a');
      h.start('b');
      await h.answer('b:1', [5]);
      await h.answer('a:1', [1]);
    },
    ids: [5],
    page: 1,
    over: false,
    asked: ['a:1', 'b:1'],
    outcomes: [false, true],
  },
  {
    rule: 'a stale failure is dropped, not reported',
    run: async (h) => {
      h.start('a');
      h.start('b');
      await h.answer('a:1', 'fail');
      await h.answer('b:1', [5]);
    },
    ids: [5],
    page: 1,
    over: false,
    asked: ['a:1', 'b:1'],
    outcomes: [false, true],
  },
  {
    rule: 'a refresh during a page load drops that page',
    pageSize: 2,
    // The page load holds ticket 2 and the refresh ticket 3, so page 2 of the old list is dropped
    // although it arrives before the refresh does.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.more();
      h.start('r');
      await h.answer('a:2', [3, 4]);
      await h.answer('r:1', [7, 8]);
    },
    ids: [7, 8],
    page: 1,
    over: false,
    asked: ['a:1', 'a:2', 'r:1'],
    outcomes: [true, false, true],
  },
  // a failed first load
  {
    rule: 'the failure stays while the retry is on its way and goes when a first page arrives',
    pageSize: 2,
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', 'fail');
      h.start('a');
      await settle();
      // Checked midway because the final state shows only that the mark is gone, not that it
      // lasted through the retry.
      expect(h.list.failed()).toBe(true);
      await h.answer('a:1', [1, 2]);
    },
    ids: [1, 2],
    page: 1,
    over: false,
    asked: ['a:1', 'a:1'],
    outcomes: ['failed', true],
  },
  {
    rule: 'a refresh that fails after a list was shown leaves the list, not a failure',
    pageSize: 2,
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.start('r');
      await h.answer('r:1', 'fail');
    },
    ids: [1, 2],
    page: 1,
    over: false,
    asked: ['a:1', 'r:1'],
    outcomes: [true, 'failed'],
  },
  {
    rule: 'a stale first page that fails marks nothing',
    pageSize: 2,
    // The stale failure returns before the list is marked failed. The list is over only because
    // b's one item is fewer than two.
    run: async (h) => {
      h.start('a');
      h.start('b');
      await h.answer('a:1', 'fail');
      await h.answer('b:1', [5]);
    },
    ids: [5],
    page: 1,
    over: true,
    asked: ['a:1', 'b:1'],
    outcomes: [false, true],
  },
  {
    rule: 'no page is appended while a new first page is on its way',
    pageSize: 2,
    // `more` gives up before taking a ticket. Had it taken one, b's reply would count as stale
    // when it came. Nothing answers b here, so its outcome stays waiting.
    run: async (h) => {
      h.start('a');
      await h.answer('a:1', [1, 2]);
      h.start('b');
      h.more();
      await settle();
    },
    ids: [1, 2],
    page: 1,
    over: false,
    asked: ['a:1', 'b:1'],
    outcomes: [true, 'waiting', false],
    pending: true,
  },
];

describe('PagedList', () => {
  it.each(cases)('$rule', async (row) => {
    const size = row.pageSize;
    const h = new Harness(new PagedList<Item>(size === undefined ? {} : { pageSize: () => size }));
    await row.run(h);
    await settle();
    const { list } = h;
    // Compared as one object, so a failing row shows the whole state at once.
    expect({
      ids: list.items().map((item) => item.id),
      page: list.page(),
      over: list.over(),
      pending: list.firstPagePending(),
      loaded: list.loaded(),
      failed: list.failed(),
      asked: h.asked,
      outcomes: h.outcomes,
    }).toEqual({
      ids: row.ids,
      page: row.page,
      over: row.over,
      pending: row.pending ?? false,
      loaded: row.loaded ?? true,
      failed: row.failed ?? false,
      asked: row.asked,
      outcomes: row.outcomes,
    });
  });
});

describe('PagedList.replace', () => {
  it('puts a newer copy of a listed item in its place and keeps the pages; an unknown id changes nothing', async () => {
    const h = new Harness(new PagedList<Item>({ pageSize: () => 2 }));
    h.start('a');
    await h.answer('a:1', [1, 2]);
    h.more();
    await h.answer('a:2', [3, 4]);
    const before = h.list.items();
    h.list.replace({ id: 2, status: 'cancelled' });
    expect(h.list.items()).toEqual([{ id: 1 }, { id: 2, status: 'cancelled' }, { id: 3 }, { id: 4 }]);
    // a new list, so a view over it is drawn again
    expect(h.list.items()).not.toBe(before);
    expect(h.list.page()).toBe(2);
    const replaced = h.list.items();
    h.list.replace({ id: 9, status: 'cancelled' });
    // With an unknown id `replace` returns before it sets anything, so even the array is the same.
    expect(h.list.items()).toBe(replaced);
  });
});

describe('revealInSteps', () => {
  @Component({
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `@for (item of drawn(); track item.id) {
      <i>{{ item.id }}</i>
    }`,
  })
  class Host {
    readonly items = signal<Item[]>([]);
    /**
     * Five per frame instead of the default, so the expected steps below do not depend on that
     * constant.
     */
    readonly drawn = revealInSteps(this.items, 5);
  }

  // Each call makes new objects. An appended page is recognised by object identity, so cases that
  // append must reuse the earlier objects rather than call this again for the same range.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

  /** A host whose animation frames run only when the case says so, and a count of every item ever drawn. */
  function setup() {
    // the framework asks for frames too: each is run or cancelled on its own
    const frames = new Map<number, FrameRequestCallback>();
    let last = 0;
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => {
      frames.set(++last, step);
      return last;
    });
    // Must really remove the frame, or a cancelled step would still run on the next `frame()`.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const fixture = TestBed.createComponent(Host);
    const element = fixture.nativeElement as HTMLElement;
    let added = 0;
    const count = (records: MutationRecord[]) => {
      for (const record of records) added += [...record.addedNodes].filter((node) => node.nodeName === 'I').length;
    };
    const observer = new MutationObserver(count);
    observer.observe(element, { childList: true });
    const set = (items: Item[]) => {
      fixture.componentInstance.items.set(items);
      fixture.detectChanges();
    };
    const frame = () => {
      // Copied and cleared before running, so a frame asked for during these steps waits for the
      // next call.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((step) => step(0));
      fixture.detectChanges();
    };
    const drawn = () => element.querySelectorAll('i').length;
    return {
      fixture,
      set,
      frame,
      drawn,
      added: () => {
        // The observer delivers its records later, so those still queued are taken and counted
        // here; taking them keeps them from being counted twice.
        count(observer.takeRecords());
        return added;
      },
    };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('draws a first page at once, then an appended page five items per frame, each item once', async () => {
    const { set, frame, drawn, added, fixture } = setup();
    const first = ids(1, 10);
    set(first);
    expect(drawn()).toBe(10);
    // The list grows from 10 to 22 with the same first objects, so drawing starts from the 10
    // already shown.
    set([...first, ...ids(11, 22)]);
    await settle();
    const steps = [drawn()];
    for (let i = 0; i < 3; i++) {
      frame();
      steps.push(drawn());
    }
    // The last step raises the count to 25, past the end, and the whole list of 22 is drawn.
    expect(steps).toEqual([10, 15, 20, 22]);
    // 10 + 12 = 22: tracking by id keeps the existing elements, so no step draws an earlier item
    // again.
    expect(added()).toBe(22);
    // Drawing holds a pending task until the last item is shown; if it were not released, this
    // wait would not end.
    await fixture.whenStable();
  });

  it('a page arriving while one is being drawn is drawn on after it', () => {
    const { set, frame, drawn } = setup();
    const all = ids(1, 30);
    set(all.slice(0, 10));
    set(all.slice(0, 20));
    frame();
    // 15 of 20 are drawn when the third page comes; the count carries on from 15 rather than
    // jumping to 20.
    set(all);
    const steps = [drawn()];
    // The limit on steps ends the loop with a failed comparison if drawing ever stalls.
    while (drawn() < 30 && steps.length < 10) {
      frame();
      steps.push(drawn());
    }
    expect(steps).toEqual([15, 20, 25, 30]);
  });

  it.each([
    ['a refresh with other first items', ids(101, 112)],
    ['a list that got shorter', ids(1, 4)],
  ])('%s is drawn at once, even in the middle of drawing a page', (_case, next) => {
    const { set, frame, drawn } = setup();
    const shop = ids(1, 20);
    set(shop.slice(0, 10));
    set(shop);
    frame();
    expect(drawn()).toBe(15);
    // Neither list continues the one before: the first has another first object, the second is
    // shorter than the 20 it replaces. So the count jumps to the full length.
    set(next);
    expect(drawn()).toBe(next.length);
    // A step left over from the interrupted page must not change what is drawn.
    frame();
    expect(drawn()).toBe(next.length);
  });
});
