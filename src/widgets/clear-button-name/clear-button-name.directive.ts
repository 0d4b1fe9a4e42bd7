import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The text field's clear button is named "reset" by the framework; readers here expect Persian. */
export const CLEAR_BUTTON_NAME = 'پاک کردن متن';

/**
 * Names the clear button of `<ion-input [clearInput]="true">`. The framework draws the button once it has
 * loaded and keeps it while the field lives, so naming it after the first draw holds.
 */
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearButtonNameDirective {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      const input = this.host.nativeElement;
      void customElements.whenDefined('ion-input').then(async () => {
        await input.componentOnReady?.();
        input.querySelector('.input-clear-icon')?.setAttribute('aria-label', CLEAR_BUTTON_NAME);
      });
    });
  }
}
