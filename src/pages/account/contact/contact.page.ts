import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';

/** Opened from the shell's tab bar and buttons; its screen arrives with its own area's work. */
@Component({
  selector: 'page-contact',
  imports: [IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar, FooterTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-contact' },
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {}
