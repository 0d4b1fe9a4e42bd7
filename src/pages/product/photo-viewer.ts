/*
 * Shows one picture full screen in an Ionic modal and keeps a second tap from stacking another on
 * top. The injectable creates the modal and passes the address to the component as its url input,
 * while the component's button dismisses the modal through the controller. Both sides use the same
 * modal id. The injectable is not provided in root, so it must be listed in a provider, and its
 * destroy hook runs with that provider's injector.
 */
import { ChangeDetectionStrategy, Component, Injectable, OnDestroy, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { OneOverlay } from '../../services/one-at-a-time';
import { IconComponent } from '../../widgets/icon/icon';

/** A full-screen picture with a close button. */
@Component({
  selector: 'photo-viewer',
  imports: [IonButton, IonContent, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="photo-viewer" [fullscreen]="true">
    <ion-button fill="clear" color="light" class="photo-close" (click)="close()" aria-label="بستن">
      <app-icon name="md-close" />
    </ion-button>
    <div class="photo-frame"><img [src]="url()" alt="" /></div>
  </ion-content>`,
  styles: `
    .photo-viewer {
      --background: #000;
    }
    .photo-frame {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .photo-frame img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .photo-close {
      position: absolute;
      top: calc(8px + var(--ion-safe-area-top, 0px));
      left: 8px;
      z-index: 2;
      font-size: 2.8rem;
    }
  `,
})
export class PhotoViewerComponent {
  private readonly modalCtrl = inject(ModalController);
  readonly url = input('');

  close(): void {
    // The id must equal the one given to create in PhotoViewer.show, so that this modal is
    // dismissed and not another overlay lying on top.
    void this.modalCtrl.dismiss(undefined, 'close', 'photo-viewer');
  }
}

/** The product screen's own photo viewer: opened with one picture address, ended with its screen. */
@Injectable()
export class PhotoViewer implements OnDestroy {
  private readonly modals = inject(ModalController);
  private open?: HTMLIonModalElement;

  /** a second tap while the first viewer is on its way or open opens no second one */
  private readonly overlays = new OneOverlay();

  async show(url: string): Promise<void> {
    // An empty address, such as that of a slide without a picture, opens nothing.
    if (!url) return;
    await this.overlays.show(
      async () => {
        const modal = await this.modals.create({
          component: PhotoViewerComponent,
          componentProps: { url },
          id: 'photo-viewer',
          cssClass: 'photo-viewer-modal',
        });
        // Kept so that ngOnDestroy can dismiss a viewer that is still open.
        this.open = modal;
        return modal;
      },
      () => (this.open = undefined),
    );
  }

  ngOnDestroy(): void {
    // With no open viewer the whole chain is skipped; a rejected dismissal is swallowed, as nobody
    // is left to handle it.
    void this.open?.dismiss().catch(() => undefined);
  }
}
