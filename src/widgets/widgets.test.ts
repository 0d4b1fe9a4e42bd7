/*
 * Renders the small widgets through Angular's TestBed and checks the resulting DOM, the navigation
 * calls and the values handed back to the host. Most groups have a local render helper that sets
 * up providers, stored data or inputs before the first detectChanges and returns accessors for the
 * drawn state. Work that finishes in promises is awaited before the assertions, usually followed
 * by another detectChanges. The pure helpers for cart counts, icon masks and quantity entries are
 * also called directly with tables of inputs and results.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { IonNav } from '../app/nav';
import { Screens } from '../app/screens';
import { Config } from '../services/config';
import { MemoryBackend, Store } from '../services/store';
import { AboutFooterComponent } from './about-footer/about-footer.component';
import { ButtonCartComponent, countCart } from './button-cart/button-cart.component';
import {
  ButtonQuantityComponent,
  settle as settleEntry,
  toBound,
  type Bound,
} from './button-quantity/button-quantity.component';
import { FooterTabsComponent } from './footer-tabs/footer-tabs.component';
import { HideShowComponent } from './hide-show/hide-show.component';
import { IconComponent, iconMask } from './icon/icon';

/**
 * A zero timeout resolves only after the promise callbacks already queued have run. Assertions
 * placed straight after a click or a store write would otherwise look before that work has
 * finished.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Built anew in every render, so calls recorded by one test cannot satisfy the assertion of
 * another.
 */
function fakeNav() {
  return { push: vi.fn(async () => true), popToRoot: vi.fn(async () => true), removeIndex: vi.fn(async () => true) };
}

describe('app-icon', () => {
  // In the result, null means the element is absent, while false or an empty mask means a standard
  // icon element exists but has nothing to draw. The unknown-name case depends on that difference.
  function drawn(name: string) {
    const fixture = TestBed.createComponent(IconComponent);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const standard = el.querySelector<HTMLElement>('.standard-icon');
    return {
      glyph: el.querySelector('i.qelfonts-icon')?.className ?? null,
      drawn: standard?.classList.contains('drawn') ?? null,
      mask: standard?.style.getPropertyValue('--icon') ?? null,
    };
  }

  it.each([
    ['icon-trash', { glyph: 'qelfonts-icon icon-trash', drawn: null, mask: null }],
    ['md-heart', { glyph: null, drawn: true, mask: iconMask('md-heart') }],
    // an unknown name keeps the icon's place and draws nothing, rather than a filled square
    ['ios-unknown', { glyph: null, drawn: false, mask: '' }],
  ])('%s', (name, expected) => {
    expect(drawn(name)).toEqual(expected);
  });

  it('each standard drawing carries the rules for its outlines, so outline icons are not filled in', () => {
    // The url wrapper is cut off before decoding, leaving bare SVG markup for the next two checks.
    // The non-null assertion is needed because iconMask returns null for a name such as
    // icon-trash.
    const svg = decodeURIComponent(iconMask('ios-home-outline')!.replace(/^url\("data:image\/svg\+xml,|"\)$/g, ''));
    // The [^<]* part cannot cross a tag, so the rule has to stand inside the style element that
    // directly follows the opening svg tag.
    expect(svg).toMatch(/^<svg[^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}/);
    expect(svg).toContain("class='ionicon-fill-none ionicon-stroke-width'");
    expect(iconMask('icon-trash')).toBeNull();
  });
});

describe('footer-tabs', () => {
  // the bar finds its screen by the page element around it
  @Component({
    imports: [FooterTabsComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    template: '<page-search><footer-tabs /></page-search>',
  })
  class SearchHost {}

  // The page element here belongs to no tab, which gives the case with nothing selected. The
  // schema lets the template use this undeclared dashed element without Angular reporting it as
  // unknown.
  @Component({
    imports: [FooterTabsComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    template: '<page-checkout><footer-tabs /></page-checkout>',
  })
  class CheckoutHost {}

  // The nav provider has to be registered before createComponent, because TestBed accepts no
  // further configuration once its injector exists. The tabs come back in DOM order, so tests
  // address them by index.
  function render<T>(host: new () => T) {
    const nav = fakeNav();
    TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: nav }] });
    const fixture = TestBed.createComponent(host);
    fixture.detectChanges();
    const tabs = Array.from(fixture.nativeElement.querySelectorAll('.tab')) as HTMLElement[];
    return { fixture, nav, tabs };
  }

  it('shows the five tabs in order and marks the tab of its own screen', () => {
    const { tabs } = render(SearchHost);
    expect(tabs.map((tab) => tab.querySelector('.tab-name')?.textContent)).toEqual([
      'خانه',
      'دسته بندی ها',
      'سبد خرید',
      'جستجو',
      'پروفایل',
    ]);
    expect(tabs.map((tab) => tab.classList.contains('selected'))).toEqual([false, false, false, true, false]);
  });

  it('marks no tab on a screen that is not a tab screen', () => {
    const { tabs } = render(CheckoutHost);
    expect(tabs.some((tab) => tab.classList.contains('selected'))).toBe(false);
  });

  it('opens the tapped tab, from its label as from its icon, and home goes back to the root', async () => {
    const { tabs, nav } = render(CheckoutHost);
    // This click starts on the label and must bubble up to reach the tab, whereas the later one is
    // dispatched on the tab itself.
    (tabs[2].querySelector('.tab-name') as HTMLElement).click();
    await tick();
    expect(nav.push).toHaveBeenCalledWith(await Screens.CartPage.load(), undefined);
    tabs[0].click();
    await tick();
    expect(nav.popToRoot).toHaveBeenCalled();
  });
});

describe('button-cart', () => {
  // The cart is written as JSON text into the backend before the store uses it and before the
  // button exists. Leaving the argument out keeps the key absent, which differs from storing an
  // empty object. The wait between the two detectChanges calls lets the stored cart arrive before
  // the badge is read.
  async function render(cart?: unknown) {
    const nav = fakeNav();
    TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: nav }] });
    const store = TestBed.inject(Store);
    const backend = new MemoryBackend();
    if (cart !== undefined) backend.data.set('cart', JSON.stringify(cart));
    store.useBackend(backend);
    const fixture = TestBed.createComponent(ButtonCartComponent);
    fixture.componentRef.setInput('icon', 'ios-cart');
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
    const badge = () => (fixture.nativeElement.querySelector('.cart-badge') as HTMLElement).textContent?.trim();
    return { fixture, nav, store, badge };
  }

  // The last row adds 2 and the text '3' to 5; the unreadable 'x' counts as 0 instead of turning
  // the sum into NaN.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ 'a-1': { quantity: 2 }, 'b-2': { quantity: '3' }, broken: { quantity: 'x' } }, 5],
  ])('counts the units of the stored cart %j as %d', (cart, count) => {
    expect(countCart(cart)).toBe(count);
  });

  it('always draws the badge and follows a change of the stored cart', async () => {
    const { fixture, store, badge } = await render();
    expect(badge()).toBe('۰');
    // The button is already on screen, so the new count can only reach the badge through the
    // store's change, not through a first read.
    await store.set('cart', { x: { quantity: 4 } });
    await tick();
    fixture.detectChanges();
    expect(badge()).toBe('۴');
  });

  it('opens the cart when tapped', async () => {
    const { fixture, nav } = await render({ x: { quantity: 1 } });
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    await tick();
    expect(nav.push).toHaveBeenCalledWith(await Screens.CartPage.load(), undefined);
  });
});

describe('hide-show', () => {
  @Component({
    imports: [HideShowComponent],
    template: `<hide-show color="light" [show]="show">
      <span this-title>عنوان</span>
      <div this-content class="body">متن</div>
      <p class="stray">بی نشان</p>
    </hide-show>`,
  })
  class Host {
    show?: string;
  }

  // The show value is set before the first detectChanges, so the widget receives it as its initial
  // input.
  function render(show?: string) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.show = show;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      toggle: () => {
        (el.querySelector('.button-change') as HTMLElement).click();
        fixture.detectChanges();
      },
      // The content element is expected in the DOM in both states; closing sets its hidden
      // property, and removing it would make this accessor throw.
      open: () => !(el.querySelector('.hide-show-content') as HTMLElement).hidden,
      arrow: () => el.querySelector('app-icon.hide-show-arrow .standard-icon')?.getAttribute('data-icon') ?? '',
    };
  }

  it('starts closed without show; taps open and close it, the title always shown', () => {
    const view = render();
    expect([view.open(), view.arrow()]).toEqual([false, 'ios-arrow-down']);
    expect(view.el.querySelector('.button-change')?.textContent).toContain('عنوان');
    view.toggle();
    expect([view.open(), view.arrow()]).toEqual([true, 'ios-arrow-up']);
    view.toggle();
    expect(view.open()).toBe(false);
  });

  it('starts open with show "true" and stays closed after a tap', () => {
    const view = render('true');
    expect(view.open()).toBe(true);
    view.toggle();
    // The host still binds 'true' at this point. Another pass must not reopen the content, since
    // an unchanged binding is not written to the input again.
    view.fixture.detectChanges();
    expect(view.open()).toBe(false);
  });

  it('shows no content that carries neither marker', () => {
    // Content that matches no projection slot is never placed in the DOM, so the query finds
    // nothing even though the host template contains the paragraph.
    expect(render().el.querySelector('.stray')).toBeNull();
  });
});

describe('about-footer', () => {
  it('shows the shop details as plain text, an unknown key as an empty paragraph', () => {
    // The title holds markup on purpose: shown as text it keeps its tags in textContent and
    // creates no b element. The third paragraph's key is left unset, which yields the empty string
    // expected below.
    TestBed.inject(Config).set('text_static', {
      brivel_footer_details_title: 'فروشگاه <b>کلوارا</b>',
      brivel_footer_address: 'تهران',
      brivel_footer_email_domain: 'info@kelvara.example',
    });
    const fixture = TestBed.createComponent(AboutFooterComponent);
    fixture.detectChanges();
    const paragraphs = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('p')).map(
      (p) => p.textContent,
    );
    expect(paragraphs).toEqual(['فروشگاه <b>کلوارا</b>', 'تهران', '', 'info@kelvara.example', 'تمامی حقوق محفوظ است.']);
    expect((fixture.nativeElement as HTMLElement).querySelector('b')).toBeNull();
  });
});

describe('button-quantity', () => {
  @Component({
    imports: [ButtonQuantityComponent, FormsModule],
    template: `<button-quantity
      [(ngModel)]="quantity"
      [min]="min()"
      [max]="max()"
      (update)="updates.push(quantity)"
    />`,
  })
  class Host {
    /**
     * The update handler reads this field at the moment of the event, so the recorded list reveals
     * whether ngModel had already written the new value.
     */
    quantity = 1;
    readonly min = signal<Bound>(undefined);
    readonly max = signal<Bound>(undefined);
    updates: number[] = [];
  }

  // ngModel passes its first value to the control in a promise, so the fixture must become stable
  // and be drawn again before the buttons reflect the quantity.
  async function render(quantity: number, min?: Bound, max?: Bound) {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    host.quantity = quantity;
    host.min.set(min);
    host.max.set(max);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const stepper = fixture.debugElement.query(By.directive(ButtonQuantityComponent))
      .componentInstance as ButtonQuantityComponent;
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('button');
    // Redraws first, then gives the disabled flags as minus, plus.
    const state = () => {
      fixture.detectChanges();
      return [buttons[0].disabled, buttons[1].disabled];
    };
    return { fixture, host, stepper, buttons, state };
  }

  // A quantity of 1 shows the effect of the lower bound: with min "0" minus stays usable, while
  // without a min the stepper's own bound of 1 switches it off. Null, undefined and false as max
  // leave plus enabled, even at 500.
  it.each([
    ['grouped child at 0 with min "0"', 0, '0', null, [true, false]],
    ['grouped child at 1 with min "0"', 1, '0', null, [false, false]],
    ['stock 5 reached', 5, undefined, 5, [false, true]],
    ['stock 5 not reached', 4, undefined, 5, [false, false]],
    ['no stock limit (false)', 500, undefined, false, [false, false]],
    ['a cart line at 1 (own lower bound)', 1, undefined, undefined, [true, false]],
  ])('%s: "-" off %s, "+" off %s', async (_case, quantity, min, max, expected) => {
    const { state } = await render(quantity, min, max);
    expect(state()).toEqual(expected);
  });

  it('hands each change to the caller before telling it', async () => {
    // Starting at 2, the clicks give 3, 4 and 3. Had the event fired before the value was written,
    // the list would read 2, 3, 4. No redraw happens between the clicks, so the steps cannot
    // depend on one.
    const { buttons, host, fixture } = await render(2);
    buttons[1].click();
    buttons[1].click();
    buttons[0].click();
    fixture.detectChanges();
    expect(host.quantity).toBe(3);
    expect(host.updates).toEqual([3, 4, 3]);
  });

  it('settles a typed entry when the field is left', async () => {
    const { fixture, host, stepper } = await render(2, undefined, 10);
    const field = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    // Assigning value fires no event, so input is dispatched by hand. An emptied field reads as
    // null while typing and is not forced to a number until the field is left.
    field.value = '';
    field.dispatchEvent(new Event('input'));
    expect(stepper.value()).toBeNull();
    field.value = '25';
    field.dispatchEvent(new Event('input'));
    // Leaving the field brings 25 down to the max of 10, in the host as well as in the visible
    // text, within the same synchronous turn.
    field.dispatchEvent(new Event('blur'));
    expect(host.quantity).toBe(10);
    expect(field.value).toBe('10');
  });

  // With bounds 1 and 20, an empty or unreadable entry falls back to the current 3, 2.7 loses its
  // fraction, and -4 and 99 land on the nearest bound.
  it.each([
    ['', 3, 3],
    ['abc', 3, 3],
    ['2.7', 3, 2],
    ['-4', 3, 1],
    ['99', 3, 20],
  ])('entry %j at %d settles to %d', (entry, current, expected) => {
    expect(settleEntry(entry, current, 1, 20)).toBe(expected);
  });

  // Null stands for no limit, so the text '0' has to come out as the number 0, a real bound, and
  // not be lumped together with false.
  it.each([
    [false, null],
    [null, null],
    [undefined, null],
    ['0', 0],
    [5, 5],
  ])('bound %j reads as %j', (bound, expected) => {
    expect(toBound(bound as never)).toBe(expected);
  });
});
