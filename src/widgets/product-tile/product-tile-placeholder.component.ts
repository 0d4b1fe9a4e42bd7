import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * An empty home tile of the same build and size as a home product tile, holding the row's place while the
 * row's products are on their way, so nothing under it moves when they arrive.
 */
@Component({
  selector: 'product-tile-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="tile-picture product-border"><span class="skeleton-picture"></span></div>
    <div class="product-detail">
      <div class="product-name"><span class="skeleton-line"></span></div>
      <hr />
      <p class="product-price">
        <span class="oldprice"></span>
        <span class="current-price"><span class="skeleton-line short"></span>&nbsp;</span>
      </p>
    </div>`,
  styleUrls: ['./product-tile.component.scss', './product-tile-placeholder.component.scss'],
  host: { class: 'product-layout home-product-layout width-50', 'aria-hidden': 'true' },
})
export class ProductTilePlaceholderComponent {}
