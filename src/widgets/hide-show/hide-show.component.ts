import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent } from '../icon/icon';

export type ShowValue = boolean | string | null | undefined;

/** Open while `show` is true or a non-empty text. */
export function isOpen(show: ShowValue): boolean {
  return show === true || (typeof show === 'string' && show !== '');
}

/** A collapsible section: the caller's `this-title` element in the toggle, its `this-content` in the body. */
@Component({
  selector: 'hide-show',
  imports: [IonButton, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-button
      expand="full"
      class="button-change"
      [color]="color()"
      [attr.aria-expanded]="open()"
      (click)="change()"
    >
      <span class="hide-show-row">
        <span class="hide-show-title"><ng-content select="[this-title]" /></span>
        <app-icon [name]="open() ? 'ios-arrow-up' : 'ios-arrow-down'" class="hide-show-arrow" />
      </span>
    </ion-button>
    <div class="hide-show-content" [hidden]="!open()"><ng-content select="[this-content]" /></div>`,
  styleUrl: './hide-show.component.scss',
})
export class HideShowComponent {
  readonly color = input<string>('light');
  /** the caller's starting state; taken again only when the caller changes it */
  readonly show = input<ShowValue>(undefined);
  private readonly state = linkedSignal(() => isOpen(this.show()));
  readonly open = computed(() => this.state());

  change(): void {
    this.state.update((open) => !open);
  }
}
