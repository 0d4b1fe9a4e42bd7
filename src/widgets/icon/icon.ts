import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  barcodeOutline,
  cart,
  cartOutline,
  checkmark,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  close,
  closeCircleOutline,
  heart,
  homeOutline,
  list,
  listOutline,
  refreshOutline,
} from 'ionicons/icons';

/** The framework's standard icons the screens name, by the names they use. */
const STANDARD_ICONS: Record<string, string> = {
  'ios-cart': cart,
  'ios-cart-outline': cartOutline,
  'ios-home-outline': homeOutline,
  'ios-list-box-outline': listOutline,
  'ios-list-outline': listOutline,
  'ios-list': list,
  'ios-arrow-up': chevronUp,
  'ios-arrow-down': chevronDown,
  'ios-checkmark-circle-outline': checkmarkCircleOutline,
  'ios-barcode-outline': barcodeOutline,
  'ios-close-circle-outline': closeCircleOutline,
  'ios-refresh-outline': refreshOutline,
  'md-arrow-back': arrowBack,
  'md-checkmark': checkmark,
  'md-close': close,
  'md-heart': heart,
};

addIcons(STANDARD_ICONS);

export function isFontIcon(name: string | null | undefined): boolean {
  return !!name && name.startsWith('icon-');
}

/** One icon element for both sets: "icon-…" names are glyphs of our icon font, the rest standard icons. */
@Component({
  selector: 'app-icon',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-icon' },
  template: `@if (fontIcon()) {
      <i class="qelfonts-icon" [class]="name()" aria-hidden="true"></i>
    } @else {
      <ion-icon [name]="name()" aria-hidden="true"></ion-icon>
    }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      line-height: 1;
    }
    ion-icon {
      font-size: inherit;
    }
  `,
})
export class IconComponent {
  readonly name = input.required<string>();
  protected readonly fontIcon = computed(() => isFontIcon(this.name()));
}
