import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonNav } from '../../../app/nav';
import { RatingPage } from './rating.page';

export { RATING_MODAL_ID } from './rating.page';

/**
 * The review form's modal: a navigation stack of its own, so the login screen opened on a 401 shows
 * over the form inside the modal, and closing it shows the form again as it was left.
 */
@Component({
  selector: 'rating-modal',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav [root]="root" [rootParams]="params()"></ion-nav>`,
})
export class RatingModalComponent {
  readonly id = input<number | string>();
  protected readonly root = RatingPage;
  protected readonly params = computed(() => ({ id: this.id() }));
}
