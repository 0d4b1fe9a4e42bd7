import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonNav } from '../../app/nav';
import { TranslatePipe } from '@ngx-translate/core';
import { Screens, openScreen } from '../../app/screens';
import { ArrayJoinPipe } from '../../filters/array-join.pipe';
import { FilterPipe } from '../../filters/filter.pipe';
import { PricePipe } from '../../filters/price.pipe';
import { IconComponent } from '../icon/icon';
import { ratingText } from '../../filters/rating-text';
import type { Product } from '../../pages/product/product.types';
import {
  currentPrice,
  oldPrice,
  plainName,
  ratingWidth,
  showsPriceHtml,
  tileImage,
  type TileRecord,
  type TileVariant,
} from './product-tile';
import { DigitsPipe } from '../../filters/digits.pipe';

/** The product card of every product list; a tap opens the product screen. */
@Component({
  selector: 'product-tile',
  imports: [DigitsPipe, ArrayJoinPipe, FilterPipe, PricePipe, TranslatePipe, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-tile.component.html',
  styleUrl: './product-tile.component.scss',
  host: {
    class: 'product-layout',
    '[class.home-product-layout]': 'isHome()',
    '[class.width-50]': "variant() === 'home-latest' || variant() === 'latest' || grid()",
    '[class.col-12]': "variant() === 'favorite'",
    '[attr.data-variant]': 'variant()',
    // tiles that open from anywhere are one link for the keyboard too; what they show names them, in
    // reading order (badge, name, struck price, price), so what is heard is what a voice user says
    '[attr.tabindex]': 'whole() ? 0 : null',
    '[attr.role]': "whole() ? 'link' : null",
    '(click)': 'whole() && open()',
    '(keyup.enter)': 'whole() && open()',
  },
})
export class ProductTileComponent {
  private readonly nav = inject(IonNav);

  readonly product = input.required<TileRecord>();
  readonly variant = input.required<TileVariant>();
  /** grid layout of the category and search lists */
  readonly grid = input(false);
  /** the search heart: whether the product is among the favourites */
  readonly favorite = input(false);
  readonly toggleFavorite = output<Product>();
  readonly remove = output<number>();

  protected readonly isHome = computed(() => this.variant().startsWith('home'));
  /** home and all-products tiles open from anywhere on the tile */
  protected readonly whole = computed(() => this.isHome() || this.variant() === 'latest');
  /** category and search tiles open from the picture and the details, not from the heart */
  protected readonly pictureOpens = computed(() => this.variant() === 'category' || this.variant() === 'search');
  /** the favourites tile opens from its details only: its picture holds the delete button */
  protected readonly detailOpens = computed(() => this.pictureOpens() || this.variant() === 'favorite');
  protected readonly plainName = computed(() => plainName(this.product().name));
  protected readonly image = computed(() => tileImage(this.product(), this.variant()));
  protected readonly priceHtml = computed(() => showsPriceHtml(this.product()));
  protected readonly price = computed(() => currentPrice(this.product()));
  protected readonly oldPrice = computed(() => oldPrice(this.product()));
  protected readonly rating = computed(() => ratingWidth((this.product() as Product).average_rating));
  protected readonly ratingText = computed(() => ratingText((this.product() as Product).average_rating));
  protected readonly asProduct = computed(() => this.product() as Product);

  open(): void {
    void openScreen(this.nav, Screens.DetailPage, { id: this.product().id });
  }

  protected openFrom(event: Event): void {
    event.stopPropagation();
    this.open();
  }

  protected heart(event: Event): void {
    event.stopPropagation();
    this.toggleFavorite.emit(this.product() as Product);
  }

  protected delete(event: Event): void {
    event.stopPropagation();
    this.remove.emit(this.product().id);
  }
}
