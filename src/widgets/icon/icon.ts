import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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

// The framework's own elements (the back button, the refresher) name their icons too.
addIcons(STANDARD_ICONS);

// The drawings' outline parts are styled by class; as a stand-alone picture each carries those rules itself.
const DRAWING_RULES =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** A standard icon as a CSS mask: drawn in the current colour without an element or a shadow tree per icon. */
export function iconMask(name: string): string | null {
  const picture = STANDARD_ICONS[name];
  const svg = picture?.slice(picture.indexOf(',') + 1);
  if (!svg?.startsWith('<svg')) return null;
  const styled = svg.replace(/^<svg[^>]*>/, (open) => open + DRAWING_RULES);
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}

const masks = new Map<string, string | null>();

function maskOf(name: string): string | null {
  if (!masks.has(name)) masks.set(name, iconMask(name));
  return masks.get(name) ?? null;
}

export function isFontIcon(name: string | null | undefined): boolean {
  return !!name && name.startsWith('icon-');
}

/** One icon element for both sets: "icon-…" names are glyphs of our icon font, the rest standard icons. */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-icon' },
  template: `@if (fontIcon()) {
      <i class="qelfonts-icon" [class]="name()" aria-hidden="true"></i>
    } @else {
      <span
        class="standard-icon"
        [class.drawn]="mask() !== null"
        [attr.data-icon]="name()"
        [style.--icon]="mask()"
        aria-hidden="true"
      ></span>
    }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      line-height: 1;
    }
    .standard-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      flex-shrink: 0;
    }
    /* an unknown name keeps its place and shows nothing, as the framework's icon does */
    .drawn {
      background-color: currentColor;
      -webkit-mask: var(--icon) center / contain no-repeat;
      mask: var(--icon) center / contain no-repeat;
    }
  `,
})
export class IconComponent {
  readonly name = input.required<string>();
  protected readonly fontIcon = computed(() => isFontIcon(this.name()));
  protected readonly mask = computed(() => (this.fontIcon() ? null : maskOf(this.name())));
}
