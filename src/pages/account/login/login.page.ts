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
import { IonNav } from '../../../app/nav';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Screens, openScreen } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Alerts } from '../../../services/overlays';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StoreKey } from '../../../services/store-keys';
import { IconComponent } from '../../../widgets/icon/icon';
import { failureText } from '../../../services/load-failure';
import { AccountService } from '../account.service';
import { hasCustomerId, loginToken } from '../account.types';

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
  private readonly account = inject(AccountService);
  private readonly core = inject(Core);
  private readonly store = inject(Store);
  private readonly nav = inject(IonNav);
  private readonly alertCtrl = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(Toast);

  readonly SignupPage = Screens.SignupPage;

  readonly formLogin = this.formBuilder.nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });
  readonly wrong = signal(false);
  private busy = false;
  private asking = false;

  async login(): Promise<void> {
    if (this.busy || this.formLogin.invalid) return;
    this.busy = true;
    const { username, password } = this.formLogin.getRawValue();
    this.core.showLoading();
    try {
      const reply = await this.account.login(username.trim(), password);
      const token = loginToken(reply);
      if (!token || !hasCustomerId(reply.user)) throw new ShopError(0, '');
      // both records before anyone reads them: the token's customer is the stored user
      await this.store.set(StoreKey.user, reply.user);
      await this.store.set(StoreKey.login, { token });
      this.core.hideLoading();
      await this.nav.pop();
    } catch (error) {
      this.core.hideLoading();
      if (error instanceof ShopError && (error.status === 401 || error.status === 403)) {
        this.wrong.set(true);
        void this.toast.show(await this.text('login.wrong'));
      } else {
        void this.toast.show(failureText(error));
      }
    } finally {
      this.busy = false;
    }
  }

  async forgot(): Promise<void> {
    // a double tap opens one prompt, not two that could each send a mail
    if (this.asking) return;
    this.asking = true;
    try {
      await this.askUsername();
    } catch (error) {
      this.asking = false;
      throw error;
    }
  }

  private async askUsername(): Promise<void> {
    const texts = (await firstValueFrom(this.translate.get('login'))) as Record<string, string>;
    const alert = await this.alertCtrl.create({
      header: texts['forgot_title'],
      message: texts['forgot_reset_body'],
      cssClass: 'alert-forgot',
      inputs: [{ name: 'username', type: 'text', placeholder: texts['forgot_placeholder'] }],
      buttons: [
        { text: this.translate.instant('general.cancel') as string, role: 'cancel' },
        {
          text: texts['forgot_send'],
          handler: (values: { username?: string }) => {
            const username = (values.username ?? '').trim();
            if (!username) return false; // the prompt stays until a name is typed
            void this.sendReset(username, texts['forgot_success']);
            return true;
          },
        },
      ],
    });
    void alert.onDidDismiss().then(() => (this.asking = false));
    await alert.present();
  }

  private async sendReset(username: string, success: string): Promise<void> {
    this.core.showLoading();
    try {
      await this.account.resetPassword(username);
      this.core.hideLoading();
      void this.toast.show(success);
    } catch (error) {
      this.core.hideLoading();
      void this.toast.show(failureText(error));
    }
  }

  protected signup(): void {
    void openScreen(this.nav, this.SignupPage);
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
