import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { failureText } from '../services/load-failure';
import { Toast } from '../services/phone/toast';
import { AngularDelegate, IonNavBase, ProxyCmp } from './ionic-parts';

/**
 * The navigation stack element. Same as the framework's own wrapper, which cannot be used here: it
 * imports the framework's package index (see ionic-parts).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {
  private readonly toast = inject(Toast);

  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }

  /** A screen could not be opened because its code did not arrive (offline, say): the failed-request toast. */
  cannotOpen(error: unknown): void {
    void this.toast.show(failureText(error));
  }
}
