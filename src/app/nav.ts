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
import { Failures } from '../services/failures';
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
  private readonly failures = inject(Failures);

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

  /** How many screens the stack holds: the framework's wrapper does not hand this one on to the element. */
  override readonly getLength = (): Promise<number> => (this.el as HTMLIonNavElement).getLength();

  /** A screen could not be opened because its code did not arrive (offline, say): the failed-request toast. */
  cannotOpen(error: unknown): void {
    void this.failures.show(error);
  }
}
