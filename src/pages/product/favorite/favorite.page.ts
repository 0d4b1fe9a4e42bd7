/*
 * Shows the stored favourites and lets the shopper remove one or clear them all after a
 * confirmation. `data` holds the last map received from the store and `entries` turns it into a
 * list. Reads and writes both end by setting `data`: removals go through `write`, which takes the
 * map returned by the change, and falls back to `read` when the change fails. The list is read on
 * creation and again whenever the screen is entered.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Failures } from '../../../services/failures';
import { Texts } from '../../../services/texts';
import { IonNav } from '../../../app/nav';
import { TranslatePipe } from '@ngx-translate/core';
import { Screens } from '../../../app/screens';
import { objectToArray } from '../../../filters/object-to-array.pipe';
import { Alerts } from '../../../services/overlays';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { ProductTileComponent } from '../../../widgets/product-tile/product-tile.component';
import { FavoritesService } from '../favorites.service';
import type { FavoriteEntry, Favorites } from '../product.types';

/**
 * Each text is optional because the group may lack it. The button labels fall back to an empty
 * string.
 */
interface ClearTexts {
  title?: string;
  message?: string;
  no?: string;
  yes?: string;
}

/** The stored favourites, as they were marked; one or all can be removed. */
@Component({
  selector: 'page-favorite',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    FooterTabsComponent,
    IconComponent,
    ProductTileComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-favorite' },
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements OnInit {
  private readonly favorites = inject(FavoritesService);
  private readonly alertCtrl = inject(Alerts);
  private readonly texts = inject(Texts);
  private readonly failures = inject(Failures);
  private readonly nav = inject(IonNav);

  /** the favourites as read from the store; unset until read */
  readonly data = signal<Favorites | undefined>(undefined);
  readonly DetailPage = Screens.DetailPage;
  protected readonly entries = computed(() => objectToArray<FavoriteEntry>(this.data()));

  ngOnInit(): void {
    void this.read();
  }

  // A heart changed on a product screen opened from this list shows on return.
  ionViewWillEnter(): void {
    void this.read();
  }

  async delete(id: number): Promise<void> {
    await this.write(() => this.favorites.remove(id));
  }

  async clear(): Promise<void> {
    const texts = this.texts.group<ClearTexts>('favorite.clear');
    // Nothing is removed until the confirming button's handler runs; the other button only closes
    // the alert. The handler returns nothing, so the alert closes without waiting for the write.
    const alert = await this.alertCtrl.create({
      message: texts.message,
      cssClass: 'alert-no-title',
      buttons: [
        { text: texts.no ?? '', role: 'cancel' },
        { text: texts.yes ?? '', handler: () => void this.write(() => this.favorites.clear()) },
      ],
    });
    await alert.present();
  }

  shop(): Promise<void> {
    // The result of the pop is dropped so that the promise fits the declared void type.
    return this.nav.popToRoot().then(() => undefined);
  }

  private async read(): Promise<void> {
    try {
      this.data.set(await this.favorites.read());
    } catch {
      // An empty map, unlike undefined, counts as read, so a failed read ends as an empty list and
      // not as one still waiting.
      this.data.set({});
    }
  }

  /**
   * Takes a function and not a promise, so the change starts inside the `try` and an error thrown
   * at once is caught as well.
   */
  private async write(change: () => Promise<Favorites>): Promise<void> {
    try {
      this.data.set(await change());
    } catch (error) {
      void this.failures.show(error);
      // After a failure the list is read again, so it shows what the store holds and not what the
      // change was meant to leave.
      await this.read();
    }
  }
}
