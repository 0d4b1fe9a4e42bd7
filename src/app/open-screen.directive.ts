/*
 * Turns a click on the host element into an openScreen call, reading both inputs at click time.
 */
import { Directive, inject, input } from '@angular/core';
import { IonNav } from './nav';
import { openScreen, type NavParams, type Screen } from './screens';

/** Tap-to-open: `<div [openScreen]="DetailPage" [screenParams]="{ id: product.id }">`. */
@Directive({
  selector: '[openScreen]',
  exportAs: 'openScreen',
  host: { class: 'ion-activatable', '(click)': 'open()' },
})
export class OpenScreenDirective {
  /**
   * Not optional: creating the directive where no IonNav can be injected throws.
   */
  private readonly nav = inject(IonNav);
  readonly openScreen = input.required<Screen>();
  readonly screenParams = input<NavParams>();

  open(): void {
    void openScreen(this.nav, this.openScreen(), this.screenParams());
  }
}
