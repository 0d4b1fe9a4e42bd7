/*
 * Renders the cart button over a Store with an in-memory backend and checks that the badge and the
 * accessible name follow the stored cart. The count travels from the backend through the Store and
 * refresh into the cart signal; later writes reach it through the Store's changes.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../app/nav';
import { MemoryBackend, Store } from '../../services/store';
import { deferred, settle } from '../../testing/async';
import { ButtonCartComponent } from './button-cart.component';

async function render(stored?: string) {
  TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: { push: vi.fn(async () => true) } }] });
  const backend = new MemoryBackend();
  if (stored !== undefined) backend.data.set('cart', stored);
  const store = TestBed.inject(Store);
  // Must come before the component is created, because its constructor already starts the first
  // read.
  store.useBackend(backend);
  const fixture = TestBed.createComponent(ButtonCartComponent);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    backend,
    store,
    badge: () => el.querySelector('.cart-badge')?.textContent?.trim(),
    name: () => el.querySelector('ion-button')?.getAttribute('aria-label'),
  };
}

describe('button-cart', () => {
  it.each([
    [undefined, '۰'],
    ['{"a":{"quantity":12},"b":{"quantity":1}}', '۱۳'],
    ['{not json', '۰'],
  ])('with %s stored its name says the count the badge shows (%s)', async (stored, count) => {
    const { badge, name } = await render(stored);
    expect(badge()).toBe(count);
    expect(name()).toBe(`سبد خرید، ${count} کالا`);
  });

  it('keeps its count in the signal `cart`, which the display follows without being told', async () => {
    const { fixture, store, badge, name } = await render();
    // The write announces the cart key on changes, which makes the component read again.
    await store.set('cart', { x: { quantity: 4 } });
    await settle();
    await fixture.whenStable();
    expect(fixture.componentInstance.cart()).toEqual({ count: 4 });
    expect(badge()).toBe('۴');
    expect(name()).toContain('۴');
  });

  it('shows the newest read when an older read answers last', async () => {
    const { fixture, backend, badge } = await render('{"a":{"quantity":1}}');
    const slow = deferred<unknown>();
    // Just the next read hangs on slow; the one after it falls through to the real backend and
    // finds quantity 5.
    const get = vi.spyOn(backend, 'get').mockReturnValueOnce(slow.promise);
    const first = fixture.componentInstance.refresh();
    backend.data.set('cart', '{"a":{"quantity":5}}');
    await fixture.componentInstance.refresh();
    // The older read now answers with 1, but it is no longer the current one, so the badge keeps
    // 5.
    slow.resolve('{"a":{"quantity":1}}');
    await first;
    await fixture.whenStable();
    expect(get).toHaveBeenCalledTimes(2);
    expect(badge()).toBe('۵');
  });
});
