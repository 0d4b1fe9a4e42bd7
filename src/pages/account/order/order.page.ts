import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';

/** Opened from the shell's tab bar and buttons; its screen arrives with its own area's work. */
@Component({
  selector: 'page-order',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ButtonCartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-order' },
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage {}
