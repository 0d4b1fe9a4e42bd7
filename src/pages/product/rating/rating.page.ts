/*
 * Collects a star rating and a comment, plus a name and e-mail from guests, and posts them as one
 * review. The inputs live in signals, from which `canSend` and `guest` are derived; `rating()`
 * turns them into a body and lets one post run at a time. An accepted review closes the modal with
 * true, while a refusal or failure leaves the form and its text in place. The login is read at
 * start and again whenever the screen is entered, because it can change on the login screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Failures } from '../../../services/failures';
import { Texts } from '../../../services/texts';
import { OneAtATime } from '../../../services/one-at-a-time';
import { IonNav } from '../../../app/nav';
import { Screens, openScreen } from '../../../app/screens';
import { Core, whileLoading } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { IconComponent } from '../../../widgets/icon/icon';
import { ProductService, type ReviewBody } from '../product.service';

/**
 * Passed on every dismiss so that this modal is the one closed, not whichever overlay is on top;
 * the modal has to be opened under the same id.
 */
export const RATING_MODAL_ID = 'rating-form';
/** The shop turned the review down (its reply said so, with no words of its own). */
const REFUSED_TEXT = 'امکان ارسال دیدگاه برای این محصول وجود ندارد.';

/** The body of a review post: only the members that were set, in the shop's order. */
export function reviewBody(
  id: number | string,
  fields: { comment?: string; ratingValue?: number; name?: string; email?: string },
): ReviewBody {
  const body: ReviewBody = { product: id };
  // Compares with undefined, not truthiness, so a field that was filled and then cleared is sent
  // as ''.
  if (fields.comment !== undefined) body.comment = fields.comment;
  if (fields.ratingValue !== undefined) body.ratestar = fields.ratingValue;
  if (fields.name !== undefined) body.namecustomer = fields.name;
  if (fields.email !== undefined) body.emailcustomer = fields.email;
  return body;
}

/** The review form, shown as a modal: stars, a comment and, for a guest, a name and an e-mail address. */
@Component({
  selector: 'page-rating',
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
    IconComponent,
  ],
  providers: [Core, ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-rating' },
  templateUrl: './rating.page.html',
  styleUrl: './rating.page.scss',
})
export class RatingPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  /**
   * The stack inside the modal, so a screen pushed here covers the form without closing it.
   */
  private readonly nav = inject(IonNav);
  private readonly products = inject(ProductService);
  private readonly core = inject(Core);
  private readonly store = inject(Store);
  private readonly texts = inject(Texts);
  private readonly failures = inject(Failures);
  private readonly toast = inject(Toast);

  readonly id = input<number | string>();
  /**
   * Starts as an empty record, so the form shows the guest inputs until a stored login has been
   * read.
   */
  readonly login = signal<LoginRecord>({});
  /**
   * This and the three signals below stay undefined until set, which is how `reviewBody` knows
   * what to leave out.
   */
  readonly ratingValue = signal<number | undefined>(undefined);
  readonly comment = signal<string | undefined>(undefined);
  readonly name = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly trans: Record<string, string> = this.texts.group('rating');
  readonly LoginPage = Screens.LoginPage;

  protected readonly stars = [1, 2, 3, 4, 5] as const;
  protected readonly guest = computed(() => !loginToken(this.login()));
  /** a second tap while the first post is under way sends nothing */
  private readonly posting = new OneAtATime();
  protected readonly sending = this.posting.running;
  /**
   * Blanks count as a comment: 3 stars with '   ' can be sent, 3 stars with '' cannot.
   */
  protected readonly canSend = computed(() => !!this.ratingValue() && !!this.comment());

  ngOnInit(): void {
    // Not awaited; `readLogin` catches a failed store read itself.
    void this.readLogin();
  }

  // Back from the login screen, a customer who logged in meanwhile writes as that customer.
  ionViewWillEnter(): void {
    void this.readLogin();
  }

  dismiss(result = false): Promise<boolean> {
    // `result` is the data handed to the modal's opener, whereas the returned boolean tells
    // whether the modal closed. A rejected dismiss becomes false, so callers need no catch.
    return this.modalCtrl.dismiss(result, undefined, RATING_MODAL_ID).catch(() => false);
  }

  async rating(): Promise<void> {
    if (!this.canSend()) return;
    await this.posting.run(async () => {
      // The body is built before the post starts, so edits made while it is under way do not
      // change what is sent.
      const body = reviewBody(this.id() ?? '', {
        comment: this.comment(),
        ratingValue: this.ratingValue(),
        name: this.name(),
        email: this.email(),
      });
      try {
        const reply = await whileLoading(this.core, () => this.products.postReview(body));
        // A null reply has no result and therefore takes the refusal branch.
        if (reply?.result === 'success') await this.dismiss(true);
        else void this.toast.show(this.trans['fail'] || REFUSED_TEXT);
      } catch (error) {
        // Only a 401 leads to the login screen. The form stays beneath it with its signals intact,
        // so the customer can send again on return.
        if (error instanceof ShopError && error.status === 401) {
          await openScreen(this.nav, this.LoginPage);
        } else {
          void this.failures.show(error);
        }
      }
    });
  }

  private async readLogin(): Promise<void> {
    const stored = await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
    // A missing record or a failed read keeps the login already held.
    if (stored && typeof stored === 'object') this.login.set(stored);
  }
}
