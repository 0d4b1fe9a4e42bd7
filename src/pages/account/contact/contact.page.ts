/*
 * Collects a message to the shop in a reactive form and hands it to the account service, then
 * tells the outcome in a toast. A tap on send passes a validity check and then a one-at-a-time
 * guard, whose running state is also the screen's busy flag. Success empties the form; a failure
 * leaves the typed text in place, so it can be sent again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Texts } from '../../../services/texts';
import { OneAtATime } from '../../../services/one-at-a-time';
import { IonNav } from '../../../app/nav';
import { Screens, openScreen } from '../../../app/screens';
import { isEmail } from '../../../filters/is-email';
import { Toast } from '../../../services/phone/toast';
import { Store } from '../../../services/store';
import { AboutFooterComponent } from '../../../widgets/about-footer/about-footer.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { AccountService } from '../account.service';

/** A message to the shop: name, e-mail address, subject and text, sent once per tap. */
@Component({
  selector: 'page-contact',
  imports: [
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    IonTextarea,
    IonTitle,
    IonToolbar,
    AboutFooterComponent,
    FooterTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-contact' },
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly nav = inject(IonNav);
  private readonly formBuilder = inject(FormBuilder);
  private readonly account = inject(AccountService);
  readonly store = inject(Store);
  private readonly texts = inject(Texts);
  private readonly toast = inject(Toast);

  /**
   * Non-nullable controls go back to '' on reset, not to null, so the trim calls in send can count
   * on strings. The length limits apply to the text before trimming: a name of 100 letters with a
   * space after it is 101 long and makes the form invalid.
   */
  readonly formContact = this.formBuilder.nonNullable.group({
    name: ['', [Validators.required, Validators.maxLength(100)]],
    email: ['', [Validators.required, isEmail]],
    subject: ['', [Validators.required, Validators.maxLength(200)]],
    message: ['', [Validators.required, Validators.maxLength(5000)]],
  });
  /** a second tap while the first message is on its way would send it twice */
  private readonly sending = new OneAtATime();
  /**
   * Taken from the guard instead of kept as a separate flag, so no path through send has to
   * remember to clear it.
   */
  readonly isSend = this.sending.running;

  async send(): Promise<void> {
    if (this.formContact.invalid) return;
    await this.sending.run(async () => {
      // Read once before the request starts, so typing during the wait doesn't change what is
      // sent.
      const values = this.formContact.getRawValue();
      try {
        await this.account.contact({
          name: values.name.trim(),
          email: values.email.trim(),
          subject: values.subject.trim(),
          message: values.message.trim(),
        });
        // Reached after the service call has resolved; a rejection skips it and keeps the text.
        // The reset also marks the controls untouched and pristine again.
        this.formContact.reset();
        void this.toast.show(this.texts.get('contact.success'));
      } catch {
        void this.toast.show(this.texts.get('contact.error'));
      }
    });
  }

  gotoAbout(): void {
    void openScreen(this.nav, Screens.AboutPage);
  }
}
