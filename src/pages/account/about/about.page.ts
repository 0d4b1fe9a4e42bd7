/*
 * The about screen: it keeps no data of its own and its one action opens the contact screen. The
 * Ionic parts, `StaticPipe` and the two footer widgets are listed in `imports` because a
 * standalone component's template can use only what the component itself imports.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../../app/nav';
import { Screens, openScreen } from '../../../app/screens';
import { StaticPipe } from '../../../filters/static.pipe';
import { AboutFooterComponent } from '../../../widgets/about-footer/about-footer.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';

/** The shop presents itself with its own texts and its contact details. */
@Component({
  selector: 'page-about',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    StaticPipe,
    AboutFooterComponent,
    FooterTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-about' },
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly nav = inject(IonNav);

  /**
   * Protected members can be used from the template but not by other classes. The promise is
   * dropped with `void`, so nothing here waits for the screen to open or handles a failure to open
   * it.
   */
  protected contact(): void {
    void openScreen(this.nav, Screens.ContactPage);
  }
}
