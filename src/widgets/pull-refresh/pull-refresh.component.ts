import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The pull-to-refresh control with the app's icon, spinner and texts, placed first in a screen's content:
 * `<pull-refresh (refresh)="doRefresh($event)" />`. The screen ends the emitted control when its reload is over.
 */
@Component({
  selector: 'pull-refresh',
  imports: [IonRefresher, IonRefresherContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the refresher must sit in the content's fixed slot; the host lays out as if it were not there
  host: { slot: 'fixed' },
  template: `<ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event.target)">
    <ion-refresher-content
      [pullingIcon]="'general.pullingIcon' | translate"
      [pullingText]="'general.pullToRefresh' | translate"
      [refreshingSpinner]="'general.refreshingSpinner' | translate"
      [refreshingText]="'general.refreshing' | translate"
    />
  </ion-refresher>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PullRefreshComponent {
  /** the control that fired, spinning until it is completed */
  readonly refresh = output<HTMLIonRefresherElement>();
}
