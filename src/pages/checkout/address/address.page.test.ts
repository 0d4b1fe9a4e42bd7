/*
 * Checks the checkout address form against an in-memory store, with navigation, toasts, the
 * loading indicator and the phone's position replaced by stubs. The page tests go through
 * `render`, which fills the store and config, creates the page and waits for the stored customer
 * to reach the form; `drawn` also renders the template, for tests that look at elements. The tests
 * then change controls or call page methods and look at the form, the backend or the toast stub.
 * `statesFor` and `missingNote` are called directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Config } from '../../../services/config';
import { Core } from '../../../services/core';
import { PositionError, PositionService } from '../../../services/phone/position';
import { Toast } from '../../../services/phone/toast';
import { MemoryBackend, Store } from '../../../services/store';
import { StorageMulti } from '../../../services/storage-multi';
import { settle } from '../../../testing/async';
import { CheckoutTexts } from '../texts';
import { ADDRESS_FIELDS, AddressPage, FIELD_NAMES, REQUIRED, missingNote } from './address.page';
import { statesFor } from './locations';

/**
 * The two shapes matter: a filled map becomes a list of choices, while the empty array of AF makes
 * `statesFor` answer 'input', a free-text state.
 */
const STATES = { IR: { THR: 'تهران', ESF: 'اصفهان' }, AF: [] };

/**
 * There are no shipping fields, so the form starts with them empty and the box unticked.
 * `billing_address_2` is not edited by the page and is here to show that saving keeps it.
 */
const stored = {
  ID: 7,
  display_name: 'مریم',
  billing_address_2: 'واحد ۲',
  billing_first_name: 'مریم',
  billing_last_name: 'کاظمی',
  billing_country: 'IR',
  billing_state: 'THR',
  billing_address_1: 'خیابان آزادی',
  billing_city: 'تهران',
  billing_postcode: '1415734567',
  billing_phone: '0912',
  user_email: 'm@example.com',
};

async function render(user: unknown, position: () => Promise<{ latitude: number; longitude: number }>) {
  const backend = new MemoryBackend();
  if (user) await backend.set('user', JSON.stringify(user));
  const toast = { show: vi.fn(async () => undefined) };
  const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: IonNav, useValue: nav }, { provide: Toast, useValue: toast }],
  });
  // The page provides these services itself, so stubs given to the testing module would not reach
  // it. `set` replaces the whole provider list, which is why the real `StorageMulti` is named
  // again.
  TestBed.overrideComponent(AddressPage, {
    set: {
      providers: [
        { provide: Core, useValue: { showLoading: vi.fn(), hideLoading: vi.fn() } },
        StorageMulti,
        { provide: PositionService, useValue: { current: vi.fn(position) } },
      ],
    },
  });
  // The backend and the config must be ready before the page is created: its constructor starts
  // reading the customer, and `countries` is read once, as a field.
  TestBed.inject(Store).useBackend(backend);
  const config = TestBed.inject(Config);
  config.set('countries', { IR: 'ایران', AF: 'افغانستان' });
  config.set('states', STATES);
  const fixture = TestBed.createComponent(AddressPage);
  // The constructor does not wait for `fill`, so without this pause a test could meet a form that
  // is still empty.
  await settle();
  return { page: fixture.componentInstance, fixture, backend, toast, nav };
}

/** a position that the tests never look at */
const atNullIsland = async () => ({ latitude: 0, longitude: 0 });

/** The stored customer's form, drawn, and its element. */
async function drawn() {
  const rendered = await render(stored, atNullIsland);
  rendered.fixture.detectChanges();
  await settle();
  return { ...rendered, host: rendered.fixture.nativeElement as HTMLElement };
}

describe('AddressPage', () => {
  it.each([
    [
      'a country with states',
      'IR',
      [
        { value: 'THR', name: 'تهران' },
        { value: 'ESF', name: 'اصفهان' },
      ],
    ],
    ['a country without fixed states', 'AF', 'input'],
    ['a country the shop does not list', 'XX', null],
    ['no country', '', null],
  ])('the state list of %s', (_what, country, expected) => {
    expect(statesFor(STATES, country)).toEqual(expected);
  });

  it('the shipping names fill the right half of a row each, one above the other', async () => {
    const { host } = await drawn();
    const halves = [...host.querySelectorAll('.form-shipping .with50inline')];
    expect(halves.map((half) => half.getAttribute('formcontrolname'))).toEqual([
      'shipping_first_name',
      'shipping_last_name',
    ]);
    // Sharing one `ion-item` would put the two names side by side instead of one above the other.
    expect(halves[0].closest('ion-item')).not.toBe(halves[1].closest('ion-item'));
    // the billing names stay side by side in one row
    expect(host.querySelectorAll('.form-billing .row-half > ion-item.with50inline')).toHaveLength(2);
  });

  it('the text fields show only their placeholders; readers get their names and required states', async () => {
    const { host, page } = await drawn();
    const inputs = [...host.querySelectorAll('ion-input[formcontrolname]')];
    // Leaving out two countries and two states makes 14 of the 18. The comparison also fixes the
    // order, so the rows must follow `ADDRESS_FIELDS`.
    const names = inputs.map((input) => input.getAttribute('formcontrolname'));
    // both forms show: every text field of the 18 but the state of a country without a free-text state
    expect(names).toEqual(ADDRESS_FIELDS.filter((name) => !/_(country|state)$/.test(name)));
    for (const input of inputs) {
      const name = input.getAttribute('formcontrolname') as (typeof ADDRESS_FIELDS)[number];
      // the framework hands the aria attributes on to its native field
      const native = input.querySelector('input')!;
      // The fields are compared as one object, with the field name as the message, so a failure
      // tells which input differs.
      expect(
        {
          label: input.getAttribute('label') ?? input.querySelector('.label-text')?.textContent ?? null,
          floating: input.getAttribute('labelplacement'),
          required: input.hasAttribute('required') || native.required,
          name: native.getAttribute('aria-label'),
          ariaRequired: native.getAttribute('aria-required'),
          placeholder: !!native.placeholder,
        },
        name,
      ).toEqual({
        label: null,
        floating: null,
        required: false,
        name: FIELD_NAMES[name],
        ariaRequired: REQUIRED.includes(name) ? 'true' : null,
        placeholder: true,
      });
    }
    // no validator comes from the template: an empty company stays valid, an empty city is invalid
    const controls = page.formAddress.controls;
    controls.billing_company.setValue('');
    controls.billing_city.setValue('');
    expect([controls.billing_company.valid, controls.billing_city.errors]).toEqual([true, { required: true }]);
  });

  it('says what is missing to readers only, and nothing when the form is valid', async () => {
    const { fixture, page } = await render(stored, atNullIsland);
    page.useBilling.set(true);
    // Setting the signal copies nothing by itself. This call fills the shipping fields from the
    // billing ones; otherwise they would be empty, the form invalid and the first note not blank.
    page.updateShipping();
    fixture.detectChanges();
    await settle();
    const host = fixture.nativeElement as HTMLElement;
    const note = host.querySelector('.address-confirm p')!;
    expect([note.classList.contains('reader-only'), note.textContent?.trim()]).toEqual([true, '']);
    // Setting the control directly does not run the copy, so `shipping_city` keeps its value and
    // the note names one field only.
    page.formAddress.controls.billing_city.setValue('');
    fixture.detectChanges();
    await settle();
    expect(note.textContent?.trim()).toBe('برای ادامه این موارد را پر کنید: شهر');
    expect(host.querySelectorAll('.address-confirm > :not(.reader-only):not(ion-button)')).toHaveLength(0);
  });

  it('stores its 18 fields in the customer record and keeps the others', async () => {
    const { page, backend } = await render(stored, atNullIsland);
    // The signal starts as true; false shows that `fill` has compared the addresses and found the
    // empty shipping names different from the billing ones.
    expect(page.useBilling()).toBe(false);
    page.useBilling.set(true);
    page.updateShipping();
    // `confirm` returns without storing anything while the form is invalid, so the shipping fields
    // have to be filled first.
    await page.confirm();
    const user = JSON.parse(String(await backend.get('user'))) as Record<string, unknown>;
    expect(user).toMatchObject({ ID: 7, display_name: 'مریم', billing_address_2: 'واحد ۲', shipping_state: 'THR' });
    expect(user['shipping_address_1']).toBe('خیابان آزادی');
    expect(user['shipping_country']).toBe('IR');
  });

  it.each([
    ['a refusal', 'denied', CheckoutTexts.positionDenied],
    ['a time-out', 'timeout', CheckoutTexts.positionTimeout],
  ] as const)('%s leaves the address as it was, with a short message', async (_what, reason, message) => {
    // The rejection has to be a `PositionError`, since the page picks its message from `reason`
    // and treats other errors as 'unavailable'.
    const { page, toast } = await render(stored, async () => {
      throw new PositionError(reason);
    });
    await page.location();
    expect(page.formAddress.controls.billing_address_1.value).toBe('خیابان آزادی');
    expect(toast.show).toHaveBeenCalledWith(message);
  });

  it('a found position goes into the address once, however often it is asked for', async () => {
    const { page } = await render(stored, async () => ({ latitude: 35.7, longitude: 51.4 }));
    await page.location();
    // The first call has finished, so this one really runs. It cuts the street at the position
    // mark before adding a new one, leaving a single mark; 35.7 is written with five decimals as
    // 35.70000.
    await page.location();
    expect(page.formAddress.controls.billing_address_1.value).toBe('خیابان آزادی (موقعیت: 35.70000, 51.40000)');
  });

  it('a new billing country clears a state of the former one', async () => {
    const { page } = await render(stored, atNullIsland);
    page.formAddress.controls.billing_country.setValue('AF');
    // The handler works from its argument and does not set the country control, hence the line
    // before. AF gives 'input' rather than a list, so the leftover THR is cleared.
    page.changeCountryBilling('AF');
    expect(page.statesBilling()).toBe('input');
    expect(page.formAddress.controls.billing_state.value).toBe('');
  });
});

describe('the note beside the disabled confirm button', () => {
  // The order of the keys given here must not matter: postcode, address, state, country come out
  // as country, state, address, postcode, following `ADDRESS_FIELDS`. A null entry counts as no
  // error, and empty fields are named before wrong ones.
  it.each([
    [{}, ''],
    [{ billing_city: { required: true } }, 'برای ادامه این موارد را پر کنید: شهر'],
    [
      { billing_first_name: { required: true }, shipping_postcode: { required: true } },
      'برای ادامه این موارد را پر کنید: نام، کد پستی تحویل',
    ],
    [
      {
        billing_postcode: { required: true },
        billing_address_1: { required: true },
        billing_state: { required: true },
        billing_country: { required: true },
      },
      'برای ادامه این موارد را پر کنید: کشور، استان، آدرس، کد پستی',
    ],
    [{ user_email: { email: true } }, 'این موارد درست نیست: ایمیل'],
    [
      { billing_phone: { required: true }, user_email: { email: true }, billing_company: null },
      'برای ادامه این موارد را پر کنید: شماره تماس. این موارد درست نیست: ایمیل',
    ],
  ])('for the errors %j says "%s"', (errors, note) => {
    expect(missingNote(errors)).toBe(note);
  });
});
