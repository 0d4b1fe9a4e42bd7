import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { LatestOnly } from '../../services/latest-only';
import { IonNav } from '../../app/nav';
import { filter } from 'rxjs';
import { Screens, openScreen } from '../../app/screens';
import { Store } from '../../services/store';
import { StoreKey } from '../../services/store-keys';
import { IconComponent } from '../icon/icon';
import { DigitsPipe, persianDigits } from '../../filters/digits.pipe';

interface CartLineQuantity {
  quantity?: unknown;
}

/** What the badge shows; `count` is absent until the stored cart has been read. */
export interface CartBadge {
  count?: number;
}

/** Units in the stored cart: the sum of the lines' quantities. */
export function countCart(cart: unknown): number {
  if (!cart || typeof cart !== 'object') return 0;
  return Object.values(cart as Record<string, CartLineQuantity>).reduce((sum, line) => {
    const quantity = Number(line?.quantity);
    return sum + (Number.isFinite(quantity) && quantity > 0 ? quantity : 0);
  }, 0);
}

/** The header cart button; its badge follows every change of the stored cart. */
@Component({
  selector: 'button-cart',
  imports: [DigitsPipe, IonButton, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-button fill="clear" class="button-cart" (click)="gotoCart()" [attr.aria-label]="label()">
    <span class="cart-badge">{{ cart().count | faDigits }}</span>
    <app-icon [name]="icon()" class="cart-icon" />
  </ion-button>`,
  styleUrl: './button-cart.component.scss',
})
export class ButtonCartComponent {
  private readonly store = inject(Store);
  private readonly nav = inject(IonNav);
  /** only the newest read may set the count */
  private readonly reads = new LatestOnly();

  readonly icon = input('ios-cart');
  readonly cart = signal<CartBadge>({});
  /** The name says the count the badge shows. */
  protected readonly label = computed(() => {
    const count = this.cart().count;
    return count === undefined ? 'سبد خرید' : `سبد خرید، ${persianDigits(count)} کالا`;
  });

  constructor() {
    this.store.changes
      .pipe(
        filter((key) => key === StoreKey.cart),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => void this.refresh());
    void this.refresh();
  }

  /** Reads the stored cart again; a cart that cannot be read counts as empty. */
  async refresh(): Promise<void> {
    const read = this.reads.next();
    const cart = await this.store.get(StoreKey.cart).catch(() => undefined);
    if (this.reads.isCurrent(read)) this.cart.set({ count: countCart(cart) });
  }

  gotoCart(): Promise<void> {
    return openScreen(this.nav, Screens.CartPage);
  }
}
