/*
 * Lets the customer edit their stored profile and sends the changes to the shop. Opening needs a
 * stored login and then a user with a customer id; if either is missing, the screen pops itself.
 * The form is created after both checks and filled from the stored user, while the picture lives
 * beside it in its own signal. Saving sends the form values, merges the reply into the stored
 * record and writes the result back. Picking a picture changes just the signal until save sends
 * it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators, type FormGroup, type FormControl } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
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
import { Camera } from '../../../services/phone/camera';
import { Toast } from '../../../services/phone/toast';
import { Store } from '../../../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { AccountService } from '../account.service';
import { hasCustomerId, mergeProfile, type UserRecord } from '../account.types';

/**
 * Every control holds a plain string, so the values read in save need no null checks. The picture
 * isn't a control; it has its own signal.
 */
type EditForm = FormGroup<{
  first_name: FormControl<string>;
  last_name: FormControl<string>;
  user_email: FormControl<string>;
  user_pass: FormControl<string>;
}>;

/**
 * Makes a stored value fit for a text control: null and undefined become '' instead of the words
 * 'null' or 'undefined', and a number such as 12 becomes '12'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Edits the logged-in customer's names, e-mail address, password and picture. */
@Component({
  selector: 'page-profile',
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
    IonTitle,
    IonToolbar,
    FooterTabsComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-profile' },
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly nav = inject(IonNav);
  private readonly failures = inject(Failures);
  private readonly store = inject(Store);
  private readonly account = inject(AccountService);
  private readonly core = inject(Core);
  private readonly formBuilder = inject(FormBuilder);
  private readonly texts = inject(Texts);
  private readonly toast = inject(Toast);
  private readonly camera = inject(Camera);

  readonly wordpress_user = this.account.userBase();
  login?: LoginRecord;
  /**
   * The user as read on opening. It fills the form in reset and is what save compares the picture
   * with.
   */
  data?: UserRecord;
  /**
   * Undefined until the login and the user have been checked; reset and save return early while it
   * is.
   */
  readonly formEdit = signal<EditForm | undefined>(undefined);
  readonly avatar = signal('');
  private readonly saving = new OneAtATime();

  constructor() {
    void this.open();
  }

  private async open(): Promise<void> {
    const login = await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
    if (!loginToken(login)) {
      void this.nav.pop();
      return;
    }
    this.login = login;
    // A failed read gives undefined and so ends in the same pop as a missing user.
    const user = await whileLoading(this.core, () => this.store.get<UserRecord>(StoreKey.user).catch(() => undefined));
    if (!hasCustomerId(user)) {
      void this.nav.pop();
      return;
    }
    this.data = user;
    // Both data and the form have to be set before reset is called, since it returns without
    // filling anything when either is missing.
    this.formEdit.set(
      this.formBuilder.nonNullable.group({
        first_name: ['', Validators.required],
        last_name: ['', Validators.required],
        user_email: ['', [Validators.required, isEmail]],
        user_pass: [''],
      }),
    );
    this.reset();
  }

  reset(): void {
    const form = this.formEdit();
    if (!form || !this.data) return;
    // patchValue and not setValue, because the stored user supplies no password here: setValue
    // throws when a control has no value given for it.
    form.patchValue({
      first_name: text(this.data.first_name),
      last_name: text(this.data.last_name),
      user_email: text(this.data.user_email),
    });
    this.avatar.set(text(this.data.wp_user_avatar));
  }

  async editAvatar(): Promise<void> {
    const picture = await this.camera.fromLibrary({ quality: 100, allowEditing: true, width: 180, height: 180 });
    // Kept as a data URL, which an image can show directly: format 'jpeg' gives
    // 'data:image/jpeg;base64,' followed by the content. Without a picture the current one stays.
    if (picture) this.avatar.set(`data:image/${picture.format};base64,${picture.base64}`);
  }

  async save(): Promise<void> {
    const form = this.formEdit();
    if (!form) return;
    await this.saving.run(async () => {
      const values = form.getRawValue();
      // An unchanged picture becomes '' here and undefined in the request, so the existing picture
      // isn't sent back as if it were new. A newly picked one differs from the stored value and
      // goes along as its data URL.
      const picture = this.avatar() !== text(this.data?.wp_user_avatar) ? this.avatar() : '';
      let merged: ReturnType<typeof mergeProfile>;
      try {
        merged = await whileLoading(this.core, async () => {
          const reply = await this.account.updateProfile({
            first_name: values.first_name,
            last_name: values.last_name,
            user_email: values.user_email,
            user_pass: values.user_pass,
            display_name: `${values.first_name} ${values.last_name}`,
            user_profile_picture: picture || undefined,
          });
          // the stored record is read just before the write: the address screen may have changed it meanwhile
          const stored = await this.store.get<UserRecord>(StoreKey.user).catch(() => undefined);
          // If the store has no record or can't be read, the user from opening the screen is the
          // base for the merge.
          return mergeProfile(stored ?? this.data, reply);
        });
      } catch (error) {
        // Returning here leaves the stored record and the typed values as they were, so the
        // customer can save again.
        void this.failures.show(error);
        return;
      }
      // A merge that yields nothing counts as a failure although the request itself went through:
      // nothing is stored and the success text doesn't show.
      if (!merged) {
        void this.failures.show(undefined);
        return;
      }
      void this.store.set(StoreKey.user, merged).catch(() => undefined);
      // Emptied so that the next save doesn't send the same password again; the other fields keep
      // what was typed.
      form.controls.user_pass.setValue('');
      void this.toast.show(this.texts.get('profile.update_successfully'));
    });
  }
}
