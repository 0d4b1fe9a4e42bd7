import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { StaticPipe } from '../../../filters/static.pipe';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';

/** The shopping guide and privacy texts, from the shop's own texts. */
@Component({
  selector: 'page-privacy',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    StaticPipe,
    FooterTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-privacy' },
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
})
export class PrivacyPage {}
