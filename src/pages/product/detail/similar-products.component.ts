/*
 * Takes the similar products from its parent and reports a chosen product's id through `open`,
 * leaving navigation to the parent. It keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PricePipe } from '../../../filters/price.pipe';
import { salePercent, squareImage } from '../product.rules';
import { isSet, orZero, toNumber } from '../../../services/values';
import type { SimilarProduct } from '../product.types';

/** The product screen's similar products: two cards to a row, each opening its product. */
@Component({
  selector: 'similar-products',
  imports: [PricePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './similar-products.component.html',
  styleUrl: './similar-products.component.scss',
})
export class SimilarProductsComponent {
  readonly products = input.required<SimilarProduct[]>();
  readonly open = output<number>();

  /**
   * These shared functions are class fields because a template can call only members of its
   * component, not imports.
   */
  protected readonly squareImage = squareImage;
  protected readonly percentOf = salePercent;
  protected readonly isSet = isSet;
  protected readonly price = orZero;
  protected readonly toNumber = toNumber;
}
