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
import { IonNav } from '../../../app/nav';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Screens, openScreen } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { Store } from '../../../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { IconComponent } from '../../../widgets/icon/icon';
import { ProductService, type ReviewBody } from '../product.service';

export const RATING_MODAL_ID = 'rating-form';
const FAIL_TEXT = 'امکان ارسال دیدگاه برای این محصول وجود ندارد.';

/** The body of a review post: only the members that were set, in the shop's order. */
export function reviewBody(
  id: number | string,
  fields: { comment?: string; ratingValue?: number; name?: string; email?: string },
): ReviewBody {
  const body: ReviewBody = { product: id };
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
  private readonly nav = inject(IonNav);
  private readonly products = inject(ProductService);
  private readonly core = inject(Core);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(Toast);

  readonly id = input<number | string>();
  readonly login = signal<LoginRecord>({});
  readonly ratingValue = signal<number | undefined>(undefined);
  readonly comment = signal<string | undefined>(undefined);
  readonly name = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  trans: Record<string, string> = {};
  readonly LoginPage = Screens.LoginPage;

  protected readonly stars = [1, 2, 3, 4, 5] as const;
  protected readonly guest = computed(() => !loginToken(this.login()));
  protected readonly sending = signal(false);
  protected readonly canSend = computed(() => !!this.ratingValue() && !!this.comment());

  constructor() {
    void firstValueFrom(this.translate.get('rating'))
      .then((group: unknown) => {
        if (group && typeof group === 'object') this.trans = group as Record<string, string>;
      })
      .catch(() => undefined);
  }

  ngOnInit(): void {
    void this.readLogin();
  }

  // Back from the login screen, a customer who logged in meanwhile writes as that customer.
  ionViewWillEnter(): void {
    void this.readLogin();
  }

  dismiss(result = false): Promise<boolean> {
    return this.modalCtrl.dismiss(result, undefined, RATING_MODAL_ID).catch(() => false);
  }

  async rating(): Promise<void> {
    // a second tap while the first post is under way sends nothing
    if (this.sending() || !this.canSend()) return;
    this.sending.set(true);
    const body = reviewBody(this.id() ?? '', {
      comment: this.comment(),
      ratingValue: this.ratingValue(),
      name: this.name(),
      email: this.email(),
    });
    this.core.showLoading();
    try {
      const reply = await this.products.postReview(body);
      this.core.hideLoading();
      if (reply?.result === 'success') await this.dismiss(true);
      else void this.toast.show(this.trans['fail'] || FAIL_TEXT);
    } catch (error) {
      this.core.hideLoading();
      if (error instanceof ShopError && error.status === 401) {
        await openScreen(this.nav, this.LoginPage);
      } else {
        void this.toast.show(await this.failure(error));
      }
    } finally {
      this.sending.set(false);
    }
  }

  private async readLogin(): Promise<void> {
    const stored = await this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
    if (stored && typeof stored === 'object') this.login.set(stored);
  }

  /** The shop's own message, else the general failure text (no connection, a reply that is not JSON). */
  private async failure(error: unknown): Promise<string> {
    const reply = error instanceof ShopError ? (error.reply as { message?: unknown } | null | undefined) : undefined;
    if (reply && typeof reply === 'object' && typeof reply.message === 'string' && reply.message.trim()) {
      return reply.message;
    }
    const general: unknown = await firstValueFrom(this.translate.get('general.has_error')).catch(() => '');
    return typeof general === 'string' && general ? general : FAIL_TEXT;
  }
}
