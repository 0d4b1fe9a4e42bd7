import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { IonNav } from '../../../app/nav';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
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
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(Toast);

  readonly formContact = this.formBuilder.nonNullable.group({
    name: ['', [Validators.required, Validators.maxLength(100)]],
    email: ['', [Validators.required, isEmail]],
    subject: ['', [Validators.required, Validators.maxLength(200)]],
    message: ['', [Validators.required, Validators.maxLength(5000)]],
  });
  readonly isSend = signal(false);

  async send(): Promise<void> {
    // a second tap while the first message is on its way would send it twice
    if (this.isSend() || this.formContact.invalid) return;
    this.isSend.set(true);
    const values = this.formContact.getRawValue();
    try {
      await this.account.contact({
        name: values.name.trim(),
        email: values.email.trim(),
        subject: values.subject.trim(),
        message: values.message.trim(),
      });
      this.formContact.reset();
      void this.toast.show(await this.text('contact.success'));
    } catch {
      void this.toast.show(await this.text('contact.error'));
    } finally {
      this.isSend.set(false);
    }
  }

  gotoAbout(): void {
    void openScreen(this.nav, Screens.AboutPage);
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
