import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';

/** Opened from the shell's tab bar and buttons; its screen arrives with its own area's work. */
@Component({
  selector: 'page-latest',
  imports: [IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar, ButtonCartComponent, FooterTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-latest' },
  templateUrl: './latest.page.html',
  styleUrl: './latest.page.scss',
})
export class LatestPage {}
