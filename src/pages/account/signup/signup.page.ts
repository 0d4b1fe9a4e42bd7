/*
 * Collects a new customer's details in a validated form and hands them to the account service
 * behind a loading indicator. The form group holds all the input. A submit first needs a valid
 * form, then passes the guard against parallel runs, and then sends the request. Success shows a
 * toast and pops this screen off the navigation stack, while an error goes to the common failure
 * display and leaves the typed values in place.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  FormBuilder,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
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
import { OneAtATime } from '../../../services/one-at-a-time';
import { IonNav } from '../../../app/nav';
import { isEmail } from '../../../filters/is-email';
import { Core, whileLoading } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { AccountService } from '../account.service';

export const MIN_PASSWORD = 6;

/** The repeat must equal the password. */
function sameAsPassword(control: AbstractControl): ValidationErrors | null {
  // Angular validates a control once while creating it, before it has a parent group; the password
  // then reads undefined, and the repeat counts as different.
  const password = control.parent?.get('password')?.value;
  // Two empty fields are equal here, so Validators.required has to reject an empty repeat.
  return control.value === password ? null : { repass: true };
}

/** Registers a new customer; the customer logs in afterwards on the login screen beneath. */
@Component({
  selector: 'page-signup',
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
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-login' },
  templateUrl: './signup.page.html',
  styleUrl: '../login/login.page.scss',
})
export class SignupPage {
  private readonly nav = inject(IonNav);
  private readonly failures = inject(Failures);
  private readonly formBuilder = inject(FormBuilder);
  private readonly account = inject(AccountService);
  private readonly core = inject(Core);
  private readonly texts = inject(Texts);
  private readonly toast = inject(Toast);

  /**
   * The non-nullable builder types each value as a string, not string or null, so register() can
   * trim without checks.
   */
  readonly formSignup = this.formBuilder.nonNullable.group({
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    username: ['', [Validators.required, Validators.minLength(3)]],
    email: ['', [Validators.required, isEmail]],
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD)]],
    repass: ['', [Validators.required, sameAsPassword]],
  });
  private readonly registering = new OneAtATime();

  /** A changed password checks its repeat again. */
  removeConfirm(): void {
    // Angular reruns a control's validators when that control changes, not when a sibling does.
    // Without this call, a repeat that matched "secret1" would stay valid after the password
    // became "secret2".
    this.formSignup.controls.repass.updateValueAndValidity();
  }

  async register(): Promise<void> {
    if (this.formSignup.invalid) return;
    await this.registering.run(async () => {
      const { first_name, last_name, username, email, password } = this.formSignup.getRawValue();
      try {
        // The password goes out exactly as typed, because a space in it counts; the other fields
        // lose their outer blanks. The repeat stays behind in the form.
        await whileLoading(this.core, () =>
          this.account.register({
            first_name: first_name.trim(),
            last_name: last_name.trim(),
            username: username.trim(),
            email: email.trim(),
            password,
          }),
        );
        // Not awaited, so the screen closes without waiting for the toast.
        void this.toast.show(this.texts.get('signup.success'));
        await this.nav.pop();
      } catch (error) {
        void this.failures.show(error);
      }
    });
  }

  /** The login screen lies directly beneath. */
  gotoLogin(): void {
    void this.nav.pop();
  }
}
