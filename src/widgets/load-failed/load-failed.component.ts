import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent } from '../icon/icon';

/**
 * What a screen shows in place of its content when its first load failed: the failure, in words, and a
 * button that loads again. `<load-failed (retry)="retry()" />`; the screen keeps its pull-to-refresh too.
 */
@Component({
  selector: 'load-failed',
  imports: [IonButton, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'load-failed', role: 'alert' },
  template: `
    <app-icon name="ios-close-circle-outline" class="load-failed-icon" />
    <p class="load-failed-text">خطا در دریافت اطلاعات.</p>
    <p class="load-failed-hint">اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.</p>
    <ion-button fill="outline" class="load-failed-retry retry-button" (click)="retry.emit()">تلاش دوباره</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 56px 24px;
      text-align: center;
      color: #666;
    }
    .load-failed-icon {
      font-size: 5rem;
      color: var(--ion-color-gray, #888580);
    }
    p {
      margin: 0;
    }
    .load-failed-text {
      font-size: 1.6rem;
      font-weight: bold;
      color: #444;
    }
    .load-failed-hint {
      font-size: 1.4rem;
      line-height: 1.8;
    }
    .load-failed-retry {
      margin-top: 10px;
      font-size: 1.4rem;
    }
  `,
})
export class LoadFailedComponent {
  /** the customer asked to load again */
  readonly retry = output<void>();
}
