import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
