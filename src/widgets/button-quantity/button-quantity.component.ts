import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  forwardRef,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

export type Bound = number | string | boolean | null | undefined;

/** Without a `min` of the caller, a quantity never goes below one. */
export const OWN_LOWER_BOUND = 1;

/** A bound as a number; false, null, absent and empty mean none. */
export function toBound(bound: Bound): number | null {
  if (bound === false || bound === null || bound === undefined || bound === '' || bound === true) return null;
  const value = Number(bound);
  return Number.isFinite(value) ? value : null;
}

/** Settles a typed entry: whole units within the bounds; an empty or unreadable entry keeps the current quantity. */
export function settle(entry: unknown, current: number, lower: number, upper: number | null): number {
  const typed = typeof entry === 'number' ? entry : typeof entry === 'string' && entry.trim() ? Number(entry) : NaN;
  if (!Number.isFinite(typed)) return current;
  let value = Math.floor(typed);
  if (upper !== null) value = Math.min(value, upper);
  return Math.max(value, lower);
}

/** "-", a number field and "+", editing one quantity bound two ways by the caller. */
@Component({
  selector: 'button-quantity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ButtonQuantityComponent), multi: true }],
  template: `<div class="button-quantity-inner">
    <button type="button" class="step" (click)="minus()" [disabled]="minusDisabled()" aria-label="کم کردن">-</button>
    <input
      #input
      class="value"
      type="number"
      inputmode="numeric"
      [value]="value() ?? ''"
      (input)="onInput($event)"
      (blur)="inputBlur(true)"
      aria-label="تعداد"
    />
    <button type="button" class="step" (click)="plus()" [disabled]="plusDisabled()" aria-label="افزودن">+</button>
  </div>`,
  styleUrl: './button-quantity.component.scss',
})
export class ButtonQuantityComponent implements ControlValueAccessor {
  readonly min = input<Bound>(undefined);
  readonly max = input<Bound>(undefined);
  readonly update = output<void>();
  readonly input = viewChild<ElementRef<HTMLInputElement>>('input');

  /** the quantity that "-" and "+" change and the bounds are compared with */
  readonly innerValue = signal(OWN_LOWER_BOUND);
  /** what the number field shows: the number typed, or nothing while the field is empty */
  readonly value = signal<number | null>(OWN_LOWER_BOUND);

  readonly minusDisabled = computed(() => this.innerValue() <= this.lower());
  readonly plusDisabled = computed(() => {
    const upper = toBound(this.max());
    return upper !== null && upper <= this.innerValue();
  });

  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private lower(): number {
    return toBound(this.min()) ?? OWN_LOWER_BOUND;
  }

  minus(): void {
    if (!this.minusDisabled()) this.commit(this.innerValue() - 1);
  }

  plus(): void {
    if (!this.plusDisabled()) this.commit(this.innerValue() + 1);
  }

  onInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.value.set(text === '' ? null : Number(text));
  }

  /** Leaving the field settles what was typed. */
  inputBlur(settleEntry: boolean): void {
    this.onTouched();
    if (!settleEntry) return;
    const next = settle(this.value(), this.innerValue(), this.lower(), toBound(this.max()));
    if (next !== this.innerValue()) this.commit(next);
    else this.show(next);
  }

  private commit(next: number): void {
    this.show(next);
    this.onChange(next);
    this.update.emit();
  }

  private show(next: number): void {
    this.innerValue.set(next);
    this.value.set(next);
    // the field may still hold a typed entry that settled to the value it showed before
    const field = this.input()?.nativeElement;
    if (field) field.value = String(next);
  }

  writeValue(value: unknown): void {
    const quantity = Number(value);
    this.innerValue.set(Number.isFinite(quantity) ? quantity : 0);
    this.value.set(this.innerValue());
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
