import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../../app/nav';
import { TranslatePipe } from '@ngx-translate/core';
import { Screens, openScreen } from '../../../app/screens';
import { StaticPipe } from '../../../filters';
import { Store } from '../../../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';

/** The end of a paid order: its number, and the way to the orders list for a logged-in customer. */
@Component({
  selector: 'page-thanks',
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    StaticPipe,
    FooterTabsComponent,
    IconComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-thanks' },
  templateUrl: './thanks.page.html',
  styleUrl: './thanks.page.scss',
})
export class ThanksPage {
  private readonly store = inject(Store);
  private readonly nav = inject(IonNav);

  /** the order number, shown as it came */
  readonly id = input<unknown>('');
  readonly isLogin = signal(false);
  readonly OrderPage = Screens.OrderPage;

  constructor() {
    void this.readLogin();
  }

  // a login or sign-out on a screen above this one shows when the customer comes back
  ionViewWillEnter(): void {
    void this.readLogin();
  }

  private async readLogin(): Promise<void> {
    const login = await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
    this.isLogin.set(!!loginToken(login));
  }

  protected number(): string {
    const id = this.id();
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }

  protected myOrders(): Promise<void> {
    return openScreen(this.nav, this.OrderPage);
  }
}
