/*
 * Exercises the loading indicator against a fake overlay controller whose creation can be held
 * back, so the moments between asking for an overlay and receiving it can be tested. Each test
 * builds its own Core through makeCore, drives it directly or through whileLoading, lets pending
 * promises run with settle, and then counts the overlays not yet taken down.
 */
import { TestBed } from '@angular/core/testing';
import { Core, whileLoading } from './core';
import { Loadings } from './overlays';
import { deferred, settle } from '../testing/async';

function fakeLoadings() {
  const shown: { dismissed: boolean }[] = [];
  // Does nothing until hold puts the resolver of a pending gate here.
  let release: () => void = () => undefined;
  const loadings = {
    gate: Promise.resolve(),
    create: vi.fn(async () => {
      await loadings.gate;
      const overlay = {
        dismissed: false,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => void (overlay.dismissed = true)),
        // Core removes an overlay that arrives after the hide instead of dismissing it, so both
        // ways must count as gone.
        remove: () => void (overlay.dismissed = true),
      };
      shown.push(overlay);
      return overlay;
    }),
    hold() {
      loadings.gate = new Promise<void>((resolve) => (release = resolve));
    },
    // The wrapper reads the variable at call time; passing the function itself would hand out the
    // initial no-op.
    release: () => release(),
  };
  return { loadings, shown };
}

function makeCore() {
  const { loadings, shown } = fakeLoadings();
  TestBed.configureTestingModule({ providers: [Core, { provide: Loadings, useValue: loadings }] });
  return { core: TestBed.inject(Core), loadings, shown, visible: () => shown.filter((o) => !o.dismissed).length };
}

describe('Core loading indicator', () => {
  it('shows one indicator however often it is asked, and one hide removes it', async () => {
    const { core, loadings, visible } = makeCore();
    core.showLoading();
    core.showLoading();
    await settle();
    expect(loadings.create).toHaveBeenCalledTimes(1);
    expect(visible()).toBe(1);
    core.hideLoading();
    await settle();
    expect(visible()).toBe(0);
  });

  it('hiding before the indicator has arrived leaves none behind', async () => {
    const { core, loadings, visible } = makeCore();
    // Must come before showLoading, because create picks up the gate at the moment it is called.
    loadings.hold();
    core.showLoading();
    core.hideLoading();
    loadings.release();
    await settle();
    expect(visible()).toBe(0);
  });

  it('hide without show does nothing, and a closing screen takes its indicator along', async () => {
    const { core, visible } = makeCore();
    core.hideLoading();
    core.showLoading();
    await settle();
    core.ngOnDestroy();
    await settle();
    expect(visible()).toBe(0);
  });

  it('instances keep their own indicators', async () => {
    const { core, visible } = makeCore();
    // The injector would return the same Core again, so a second one is built by hand; both share
    // the fake controller.
    const other = TestBed.runInInjectionContext(() => new Core());
    core.showLoading();
    other.showLoading();
    await settle();
    other.hideLoading();
    await settle();
    expect(visible()).toBe(1);
  });
});

describe('whileLoading', () => {
  it.each([
    ['succeeds', (work: ReturnType<typeof deferred<string>>) => work.resolve('done')],
    ['fails', (work: ReturnType<typeof deferred<string>>) => work.reject(new Error('no'))],
  ])('work run under the indicator takes it down when it %s', async (_, end) => {
    const { core, visible } = makeCore();
    const work = deferred<string>();
    const run = whileLoading(core, () => work.promise);
    // Both outcomes become text, so a rejection is handled and one assertion serves both rows.
    const outcome = run.then(
      (value) => value,
      (error: Error) => error.message,
    );
    await settle();
    expect(visible()).toBe(1);
    end(work);
    expect(['done', 'no']).toContain(await outcome);
    await settle();
    expect(visible()).toBe(0);
  });

  it('overlapping work keeps the indicator until the last piece ends', async () => {
    const { core, visible } = makeCore();
    const first = deferred<void>();
    const second = deferred<void>();
    const a = whileLoading(core, () => first.promise);
    const b = whileLoading(core, () => second.promise);
    // The count of running pieces went 1, 2 and now falls to 1, so hideLoading is not called yet.
    first.resolve();
    await a;
    await settle();
    expect(visible()).toBe(1);
    second.resolve();
    await b;
    await settle();
    expect(visible()).toBe(0);
  });
});
