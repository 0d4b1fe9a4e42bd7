import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  FormBuilder,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type FormControl,
  type ValidatorFn,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Failures } from '../../../services/failures';
import { OneAtATime } from '../../../services/one-at-a-time';
import { addressFields, type AddressKind, type AddressPart } from '../../../services/address-fields';
import { IonNav } from '../../../app/nav';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith } from 'rxjs';
import { Screens, openScreen } from '../../../app/screens';
import { isEmail } from '../../../filters';
import { Config } from '../../../services/config';
import { Core, whileLoading } from '../../../services/core';
import { PositionError, PositionService } from '../../../services/phone/position';
import { Toast } from '../../../services/phone/toast';
import { Store } from '../../../services/store';
import { StoreKey } from '../../../services/store-keys';
import { StorageMulti } from '../../../services/storage-multi';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { CheckoutTexts } from '../texts';
import { countryOptions, htmlText, statesFor, type LocationOption, type StateList } from './locations';

/**
 * The parts of an address this screen edits, every one but the second street line, in the order of the billing
 * rows: the readers' note on the disabled confirm button names the missing fields in this order.
 */
const EDITED_PARTS = [
  'first_name',
  'last_name',
  'company',
  'country',
  'state',
  'address_1',
  'city',
  'postcode',
] as const satisfies readonly Exclude<AddressPart, 'address_2'>[];

/** The 18 fields of the stored customer record that this screen edits. */
export const ADDRESS_FIELDS = [
  ...addressFields('billing', EDITED_PARTS),
  'billing_phone',
  'user_email',
  ...addressFields('shipping', EDITED_PARTS),
] as const;

export type AddressField = (typeof ADDRESS_FIELDS)[number];

/** What the shipping address takes over from the billing address while the box is ticked: all of it. */
const COPIED = EDITED_PARTS;

/**
 * Every field but the companies; a state is asked for only where its country has a list (`stateRequired`).
 * The class holds the validators: the template marks these fields `aria-required` and adds none.
 */
export const REQUIRED: readonly AddressField[] = ADDRESS_FIELDS.filter(
  (name) => !name.endsWith('_company') && !name.endsWith('_state'),
);

/** What each field is called for readers: its name, and the note of what still keeps confirm disabled. */
export const FIELD_NAMES: Record<AddressField, string> = {
  billing_first_name: 'نام',
  billing_last_name: 'نام خانوادگی',
  billing_company: 'نام شرکت',
  billing_country: 'کشور',
  billing_state: 'استان',
  billing_address_1: 'آدرس',
  billing_city: 'شهر',
  billing_postcode: 'کد پستی',
  billing_phone: 'شماره تماس',
  user_email: 'ایمیل',
  shipping_first_name: 'نام گیرنده',
  shipping_last_name: 'نام خانوادگی گیرنده',
  shipping_company: 'شرکت گیرنده',
  shipping_country: 'کشور تحویل',
  shipping_state: 'استان تحویل',
  shipping_address_1: 'آدرس تحویل',
  shipping_city: 'شهر تحویل',
  shipping_postcode: 'کد پستی تحویل',
};

/** The readers' note on a disabled confirm button: the fields still empty, then those filled wrongly. */
export function missingNote(errors: Partial<Record<AddressField, Record<string, unknown> | null>>): string {
  const empty: string[] = [];
  const wrong: string[] = [];
  for (const name of ADDRESS_FIELDS) {
    const error = errors[name];
    if (!error) continue;
    (error['required'] ? empty : wrong).push(FIELD_NAMES[name]);
  }
  const parts = [];
  if (empty.length) parts.push(`برای ادامه این موارد را پر کنید: ${empty.join('، ')}`);
  if (wrong.length) parts.push(`این موارد درست نیست: ${wrong.join('، ')}`);
  return parts.join('. ');
}

const POSITION_MARK = ' (موقعیت: ';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function choices(list: StateList): LocationOption[] {
  return Array.isArray(list) ? list : [];
}

/** A state is needed where the country has a list of them. */
function stateRequired(list: () => StateList): ValidatorFn {
  return (control) => (Array.isArray(list()) && list()!.length && !control.value ? { required: true } : null);
}

/** The billing and shipping address, phone and e-mail address, stored in `user` on the way to checkout. */
@Component({
  selector: 'page-address',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    FooterTabsComponent,
    IconComponent,
  ],
  providers: [Core, StorageMulti, PositionService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-address' },
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
})
export class AddressPage {
  private readonly store = inject(Store);
  private readonly storageMul = inject(StorageMulti);
  private readonly fb = inject(FormBuilder);
  private readonly core = inject(Core);
  private readonly nav = inject(IonNav);
  private readonly config = inject(Config);
  private readonly position = inject(PositionService);
  private readonly toast = inject(Toast);
  private readonly failures = inject(Failures);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly countries: LocationOption[] = countryOptions(this.config.get('countries'));
  readonly statesBilling = signal<StateList>(null);
  readonly statesShipping = signal<StateList>(null);
  readonly useBilling = signal(true);
  protected readonly billingChoices = computed(() => choices(this.statesBilling()));
  protected readonly shippingChoices = computed(() => choices(this.statesShipping()));

  readonly formAddress = this.fb.nonNullable.group(
    Object.fromEntries(
      ADDRESS_FIELDS.map((name) => {
        const validators: ValidatorFn[] = REQUIRED.includes(name) ? [Validators.required] : [];
        if (name === 'user_email') validators.push(isEmail);
        if (name === 'billing_state') validators.push(stateRequired(() => this.statesBilling()));
        if (name === 'shipping_state') validators.push(stateRequired(() => this.statesShipping()));
        return [name, this.fb.nonNullable.control('', validators)];
      }),
    ) as Record<AddressField, FormControl<string>>,
  );

  private readonly status = toSignal(this.formAddress.statusChanges.pipe(startWith(this.formAddress.status)));
  protected readonly invalid = computed(() => this.status() !== 'VALID');
  private readonly values = toSignal(this.formAddress.valueChanges);
  /** what keeps the confirm button disabled, told to readers only */
  protected readonly missing = computed(() => {
    this.status();
    this.values();
    const controls = this.formAddress.controls;
    return missingNote(Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, controls[name].errors])));
  });
  /** the choice alerts, each named for the reader by what it asks */
  protected readonly countryChoice = { cssClass: 'select-address', htmlAttributes: { 'aria-label': 'انتخاب کشور' } };
  protected readonly stateChoice = { cssClass: 'select-address', htmlAttributes: { 'aria-label': 'انتخاب استان' } };
  protected readonly htmlText = htmlText;
  /** a second tap while the position is being found asks nothing more */
  private readonly finding = new OneAtATime();
  protected readonly locating = this.finding.running;
  private readonly confirming = new OneAtATime();

  constructor() {
    void this.fill();
  }

  /** Starts from the stored customer; the box stays ticked while the shipping address is the billing one. */
  private async fill(): Promise<void> {
    const stored = await this.storageMul.get([StoreKey.user]);
    const user = stored[StoreKey.user];
    if (!user || typeof user !== 'object') return;
    const record = user as Record<string, unknown>;
    this.statesBilling.set(statesFor(this.config.get('states'), text(record['billing_country'])));
    this.statesShipping.set(statesFor(this.config.get('states'), text(record['shipping_country'])));
    const values = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, text(record[name])]));
    this.formAddress.setValue(values as Record<AddressField, string>);
    const same = COPIED.every((f) => values[`billing_${f}`] === values[`shipping_${f}`]);
    this.useBilling.set(same);
    this.revalidateStates();
  }

  private revalidateStates(): void {
    this.formAddress.controls.billing_state.updateValueAndValidity();
    this.formAddress.controls.shipping_state.updateValueAndValidity();
  }

  /** While the box is ticked the shipping fields follow the billing ones. */
  checkUseBilling(): void {
    if (!this.useBilling()) return;
    const controls = this.formAddress.controls;
    for (const f of COPIED) controls[`shipping_${f}`].setValue(controls[`billing_${f}`].value);
    this.statesShipping.set(this.statesBilling());
    this.revalidateStates();
  }

  changeCountryBilling(value: unknown): void {
    this.statesBilling.set(this.statesOfCountry(value, this.formAddress.controls.billing_state));
    this.revalidateStates();
    this.checkUseBilling();
  }

  changeBillingState(event: Event): void {
    void event;
    this.checkUseBilling();
  }

  changeCountryShipping(value: unknown): void {
    this.statesShipping.set(this.statesOfCountry(value, this.formAddress.controls.shipping_state));
    this.revalidateStates();
  }

  /** The country picker of either address, drawn from one template. */
  protected changeCountry(kind: AddressKind, value: unknown): void {
    if (kind === 'billing') this.changeCountryBilling(value);
    else this.changeCountryShipping(value);
  }

  /** A control of either address by its part, for the rows both addresses share. */
  protected control(kind: AddressKind, part: 'country' | 'state'): FormControl<string> {
    return this.formAddress.controls[`${kind}_${part}`];
  }

  /** The states of a newly chosen country; a state of the former country means nothing in it and is cleared. */
  private statesOfCountry(country: unknown, state: AbstractControl) {
    const states = statesFor(this.config.get('states'), country);
    if (Array.isArray(states) ? !states.some((s) => s.value === state.value) : state.value) state.setValue('');
    return states;
  }

  protected toggleUseBilling(checked: boolean): void {
    this.useBilling.set(checked);
    this.updateShipping();
  }

  updateShipping(): void {
    this.checkUseBilling();
  }

  /** Adds the phone's position to the address; a refusal or time-out leaves the address as it was. */
  async location(): Promise<void> {
    await this.finding.run(() => whileLoading(this.core, () => this.addPosition()));
  }

  private async addPosition(): Promise<void> {
    try {
      const found = await this.position.current();
      const control = this.formAddress.controls.billing_address_1;
      const street = control.value.split(POSITION_MARK)[0].trim();
      const mark = `${POSITION_MARK}${found.latitude.toFixed(5)}, ${found.longitude.toFixed(5)})`;
      control.setValue(`${street}${mark}`.trim());
      this.checkUseBilling();
      void this.toast.show(CheckoutTexts.positionAdded);
    } catch (error) {
      const reason = error instanceof PositionError ? error.reason : 'unavailable';
      void this.toast.show(
        reason === 'denied'
          ? CheckoutTexts.positionDenied
          : reason === 'timeout'
            ? CheckoutTexts.positionTimeout
            : CheckoutTexts.positionUnavailable,
      );
    }
  }

  /** Stores the fields in `user` (keeping its other fields) and goes on to checkout. */
  async confirm(): Promise<void> {
    if (this.formAddress.invalid) return;
    await this.confirming.run(() => this.storeAndGo());
  }

  private async storeAndGo(): Promise<void> {
    try {
      this.checkUseBilling();
      const stored = await this.store.get(StoreKey.user).catch(() => undefined);
      const user = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
      const values = this.formAddress.getRawValue();
      const entries = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, values[name].trim()]));
      await this.store.set(StoreKey.user, { ...user, ...entries });
      const navElement = this.host.nativeElement.closest('ion-nav');
      const previous = navElement ? await navElement.getPrevious() : undefined;
      if (previous?.element?.tagName === 'PAGE-CHECKOUT') await this.nav.pop();
      else await openScreen(this.nav, Screens.CheckoutPage);
    } catch (error) {
      void this.failures.show(error);
    }
  }
}
