/*
 * Signs a customer in, stores the user and the token, and returns to the screen beneath. The form
 * values go to the account service, and the reply has to hold both a token and a customer id
 * before anything is stored. Refused credentials and other failures are reported differently. The
 * forgotten-password path is separate: a prompt asks for the username, and its send button starts
 * the reset request. Both paths keep their requests inside the loading wrapper.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Failures } from '../../../services/failures';
import { Texts } from '../../../services/texts';
import { OneAtATime, OneOverlay } from '../../../services/one-at-a-time';
import { IonNav } from '../../../app/nav';
import { Screens, openScreen } from '../../../app/screens';
import { Core, whileLoading } from '../../../services/core';
import { Alerts } from '../../../services/overlays';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StoreKey, loginToken } from '../../../services/store-keys';
import { IconComponent } from '../../../widgets/icon/icon';
import { AccountService } from '../account.service';
import { hasCustomerId } from '../account.types';

/** Log in with a username (or e-mail) and a password; ask for a reset link; or go on to sign up. */
@Component({
  selector: 'page-login',
  imports: [
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    IconComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-login' },
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly failures = inject(Failures);
  private readonly account = inject(AccountService);
  private readonly core = inject(Core);
  private readonly store = inject(Store);
  private readonly nav = inject(IonNav);
  private readonly alertCtrl = inject(Alerts);
  private readonly texts = inject(Texts);
  private readonly toast = inject(Toast);

  readonly SignupPage = Screens.SignupPage;

  /**
   * The username is trimmed when it is sent, but the password goes out exactly as typed, since
   * spaces may belong to it.
   */
  readonly formLogin = this.formBuilder.nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });
  /**
   * Raised when the shop answers a login with 401 or 403; network and storage failures leave it
   * alone.
   */
  readonly wrong = signal(false);
  private readonly signingIn = new OneAtATime();
  /** a double tap opens one prompt, not two that could each send a mail */
  private readonly overlays = new OneOverlay();

  async login(): Promise<void> {
    if (this.formLogin.invalid) return;
    await this.signingIn.run(async () => {
      const { username, password } = this.formLogin.getRawValue();
      try {
        // The store writes are inside the wrapper too, so the pop below waits until both records
        // are saved.
        await whileLoading(this.core, async () => {
          const reply = await this.account.login(username.trim(), password);
          const token = loginToken(reply);
          // A reply without a token or customer id counts as a failed login, before anything is
          // written. Status 0 is neither 401 nor 403, so it takes the general failure path and
          // doesn't tell the customer that the password was wrong.
          if (!token || !hasCustomerId(reply.user)) throw new ShopError(0, '');
          // both records before anyone reads them: the token's customer is the stored user
          await this.store.set(StoreKey.user, reply.user);
          // The token is written last: if saving the user fails, this line isn't reached and no
          // new login is recorded. Just the token is kept from the reply, as the user has its own
          // record.
          await this.store.set(StoreKey.login, { token });
        });
        await this.nav.pop();
      } catch (error) {
        if (error instanceof ShopError && (error.status === 401 || error.status === 403)) {
          this.wrong.set(true);
          void this.toast.show(this.texts.get('login.wrong'));
        } else {
          void this.failures.show(error);
        }
      }
    });
  }

  async forgot(): Promise<void> {
    await this.overlays.show(() => this.askUsername());
  }

  /**
   * Builds the prompt and returns it to the guard in forgot, which needs the element to know that
   * one is open.
   */
  private askUsername(): Promise<HTMLIonAlertElement> {
    const texts = this.texts.group('login');
    return this.alertCtrl.create({
      header: texts['forgot_title'],
      message: texts['forgot_reset_body'],
      cssClass: 'alert-forgot',
      inputs: [{ name: 'username', type: 'text', placeholder: texts['forgot_placeholder'] }],
      buttons: [
        { text: this.texts.get('general.cancel'), role: 'cancel' },
        {
          text: texts['forgot_send'],
          // The return value decides whether the alert closes: false keeps it open, true closes
          // it. A name typed as ' anna ' is sent as 'anna', while three spaces become '' and leave
          // the prompt where it is.
          handler: (values: { username?: string }) => {
            const username = (values.username ?? '').trim();
            if (!username) return false; // the prompt stays until a name is typed
            // Not awaited, so the prompt closes right away and the outcome follows as a toast or a
            // failure message.
            void this.sendReset(username, texts['forgot_success']);
            return true;
          },
        },
      ],
    });
  }

  /**
   * Catches its own errors because the alert's handler starts it without waiting; a rejection
   * would have no one to handle it.
   */
  private async sendReset(username: string, success: string): Promise<void> {
    try {
      await whileLoading(this.core, () => this.account.resetPassword(username));
      void this.toast.show(success);
    } catch (error) {
      void this.failures.show(error);
    }
  }

  protected signup(): void {
    void openScreen(this.nav, this.SignupPage);
  }
}
