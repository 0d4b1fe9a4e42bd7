import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { StaticPipe } from '../../../filters/static.pipe';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';

/** Terms of use, from the shop's own texts. */
@Component({
  selector: 'page-terms',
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
  host: { class: 'page-terms' },
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
})
export class TermsPage {}
