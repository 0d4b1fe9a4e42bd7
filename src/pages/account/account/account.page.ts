/*
 * Drives the account menu: it reads login, customer, favourites and settings from the store into
 * one `data` signal and counts the orders while the menu is already usable. `getData` runs on
 * creation and again on each later return to the screen, and a stored login token starts a new
 * count through the shared `counter`. Sign-out cancels that count before it removes the login, and
 * loads everything again if the removal fails. Settings are changed in `data` first and then
 * stored, so the screen does not wait for the store. Questions and choices open through a single
 * `overlays` guard.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ToggleCustomEvent } from '@ionic/core/components';
import { Platform } from '../../../app/ionic-parts';
import { IonNav } from '../../../app/nav';
import { TranslatePipe } from '@ngx-translate/core';
import { Screens, openScreen, type Screen } from '../../../app/screens';
import { StaticPipe } from '../../../filters/static.pipe';
import { Alerts } from '../../../services/overlays';
import { InAppBrowser } from '../../../services/phone/in-app-browser';
import { Push } from '../../../services/phone/push';
import { Toast } from '../../../services/phone/toast';
import { Store } from '../../../services/store';
import { StorageMulti } from '../../../services/storage-multi';
import { StoreKey, loginToken, type LoginRecord } from '../../../services/store-keys';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { IconComponent } from '../../../widgets/icon/icon';
import { Failures } from '../../../services/failures';
import { OneOverlay } from '../../../services/one-at-a-time';
import { TEXT_SIZES, applyTextSize, type TextSize } from '../../../services/text-size';
import { Texts } from '../../../services/texts';
import { AccountService } from '../account.service';
import { notificationOn, type UserRecord } from '../account.types';
import { OrderCounter } from '../order-count';
import { ShareSheet } from '../../../services/phone/share';
import { DigitsPipe } from '../../../filters/digits.pipe';

/**
 * Filled by two separate store reads, so any field can be missing for a while. `user` may be
 * present with nobody logged in; `isLogin` holds the login state.
 */
export interface AccountData {
  login?: LoginRecord;
  user?: UserRecord;
  order?: number;
  favorite?: number;
  notification?: boolean;
  text?: string;
}

/** Store links that may open outside the app: the web, or a store's own scheme. */
export function isRateLink(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    // `protocol` is the lower-case scheme with its colon, so the list entries need the colon too.
    // A `market:` link passes, an `http:` one is refused.
    return ['https:', 'market:', 'itms-apps:'].includes(new URL(url).protocol);
  } catch {
    // The URL constructor throws on text that is no absolute address, for example one without a
    // scheme; that counts as no link.
    return false;
  }
}

const APP_LINK_COPIED = 'نشانی برنامه کپی شد.';

/** The account menu: who is logged in, the order and favourite counts, the settings and the shop's pages. */
@Component({
  selector: 'page-account',
  imports: [
    DigitsPipe,
    IonButton,
    IonContent,
    IonFooter,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonToggle,
    IonToolbar,
    TranslatePipe,
    FooterTabsComponent,
    IconComponent,
  ],
  providers: [StorageMulti],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-account' },
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage {
  private readonly store = inject(Store);
  private readonly storageMulti = inject(StorageMulti);
  private readonly alertCtrl = inject(Alerts);
  private readonly texts = inject(Texts);
  private readonly platform = inject(Platform);
  private readonly account = inject(AccountService);
  private readonly nav = inject(IonNav);
  private readonly shareSheet = inject(ShareSheet);
  private readonly push = inject(Push);
  private readonly browser = inject(InAppBrowser);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly toast = inject(Toast);
  private readonly failures = inject(Failures);
  private readonly staticText = new StaticPipe();

  /**
   * A template reaches only members of its class, so the screens are repeated here as fields.
   */
  readonly LoginPage = Screens.LoginPage;
  readonly ProfilePage = Screens.ProfilePage;
  readonly OrderPage = Screens.OrderPage;
  readonly FavoritePage = Screens.FavoritePage;
  readonly TermsPage = Screens.TermsPage;
  readonly PrivacyPage = Screens.PrivacyPage;
  readonly AboutPage = Screens.AboutPage;
  readonly ContactPage = Screens.ContactPage;
  readonly SearchPage = Screens.SearchPage;

  /**
   * Change it by putting a new object in place, as the updates below do. A signal compares by
   * identity, so editing the object itself would not refresh this OnPush view.
   */
  readonly data = signal<AccountData>({});
  readonly isLogin = signal(false);
  /**
   * Three states: undefined before any count, false while one is running, true once it has ended,
   * with or without a failure.
   */
  readonly loadedOrder = signal<boolean | undefined>(undefined);
  /**
   * Turns true on the first entry, which marks the load from the constructor as used.
   */
  isCache = false;

  /**
   * One counter for the whole life of the page. A new start can make the previous run stale, and
   * sign-out can cancel it, only because they share this instance.
   */
  private readonly counter = new OrderCounter();
  /** a double tap opens one question, not one over the other */
  private readonly overlays = new OneOverlay();

  constructor() {
    void this.getData();
  }

  ionViewDidEnter(): void {
    // The constructor has already started a load, so the first entry skips its own. Later entries
    // load again, since other screens may have changed the store meanwhile.
    if (!this.isCache) {
      this.isCache = true;
      return;
    }
    void this.getData();
  }

  /**
   * The two reads run side by side and may finish in either order. Each update therefore spreads
   * the current `d` and sets only its own fields; building a fresh object would wipe what the
   * other read delivered.
   */
  getData(): void {
    void this.storageMulti.get([StoreKey.login, StoreKey.user]).then((stored) => {
      const login = stored[StoreKey.login] as LoginRecord | undefined;
      // The count starts only with a usable token. The total and the waiting state are reset
      // before it starts, so an old number is not shown as the new result.
      if (loginToken(login)) {
        this.data.update((d) => ({ ...d, login, order: 0 }));
        this.isLogin.set(true);
        this.loadedOrder.set(false);
        this.countOrders();
      }
      const user = stored[StoreKey.user];
      // Taken over whether or not there is a login, because sign-out leaves the customer record in
      // the store.
      if (user && typeof user === 'object') this.data.update((d) => ({ ...d, user: user as UserRecord }));
    });
    void this.storageMulti.get([StoreKey.favorite, StoreKey.notification, StoreKey.text]).then((stored) => {
      const favorite = stored[StoreKey.favorite];
      const text = stored[StoreKey.text];
      // Favourites are counted by their keys: `{ 1: {}, 2: {} }` gives 2. A missing notification
      // choice reads as on, and a missing or empty text size as 'normal'.
      this.data.update((d) => ({
        ...d,
        favorite: favorite && typeof favorite === 'object' ? Object.keys(favorite).length : d.favorite,
        notification: notificationOn(stored[StoreKey.notification]),
        text: typeof text === 'string' && text !== '' ? text : 'normal',
      }));
    });
  }

  private countOrders(): void {
    // a count still paging from an earlier load becomes stale here
    void this.counter.start((page, perPage) => this.account.orders(page, perPage), {
      // `count` is the running total and not the size of the last page, so it replaces the number
      // and is not added to it.
      progress: (count) => this.data.update((d) => ({ ...d, order: count })),
      // Also called when a page fails: the waiting state ends, the total reached so far stays, and
      // the error is shown. An undefined `failed` is a normal end.
      done: (failed) => {
        this.loadedOrder.set(true);
        if (failed !== undefined) void this.failures.show(failed);
      },
    });
  }

  /**
   * Only asks the question. Nothing is removed until the yes button's handler runs.
   */
  async signOut(): Promise<void> {
    await this.overlays.show(async () => {
      const texts = this.texts.group('account.signout');
      // The handler returns undefined through `void`, so the alert closes at once and does not
      // wait for the removal.
      return this.alertCtrl.create({
        header: texts['title'],
        message: texts['message'],
        cssClass: 'alert-signout',
        buttons: [{ text: texts['no'] }, { text: texts['yes'], handler: () => void this.confirmSignOut() }],
      });
    });
  }

  private async confirmSignOut(): Promise<void> {
    // Must come before the first await. Otherwise a page arriving while the login is being removed
    // could overwrite the 0 set on the next line.
    this.counter.cancel();
    this.data.update((d) => ({ ...d, order: 0 }));
    try {
      await this.store.remove(StoreKey.login);
    } catch (error) {
      // the login is still stored: the customer stays logged in, is told, and the count runs again
      void this.failures.show(error);
      // The cancelled count can't go on, so a full load reads the login that is still there and
      // starts a new one. `isLogin` was not touched yet and stays true.
      this.getData();
      return;
    }
    // Reached only after the login is really gone from the store.
    this.isLogin.set(false);
  }

  /**
   * Both sharing and rating use this address. Every platform that is not Android gets the iOS
   * text, a desktop browser included.
   */
  private shareLink(): string {
    return this.staticText.transform(
      this.platform.is('android') ? 'brivel_share_rate_android' : 'brivel_share_rate_ios',
    );
  }

  async shareApp(): Promise<void> {
    // without a share sheet the link is copied: say so
    if ((await this.shareSheet.share({ url: this.shareLink() })) === 'copied') void this.toast.show(APP_LINK_COPIED);
  }

  rateApp(): void {
    const link = this.shareLink();
    // The address comes from a configurable text, so an empty or unsuitable one makes the tap do
    // nothing.
    if (!isRateLink(link)) return;
    // Web addresses go through the in-app browser service; the stores' own schemes are handed to
    // the system by `window.open`.
    if (link.startsWith('https:')) void this.browser.open(link, '_system');
    else window.open(link, '_system');
  }

  /**
   * Reads the choice from `data`, so callers must update that first. A choice not loaded yet
   * counts as on. A failed write is ignored and push is still switched.
   */
  notification(): void {
    const on = this.data().notification !== false;
    void this.store.set(StoreKey.notification, on).catch(() => undefined);
    this.push.setEnabled(on);
  }

  protected toggleNotification(event: ToggleCustomEvent): void {
    const checked = event.detail.checked;
    if (checked === this.data().notification) return; // a load moved the toggle: nothing to store
    // Has to precede `notification()`, which takes the new value from here.
    this.data.update((d) => ({ ...d, notification: checked }));
    this.notification();
  }

  async changeTextSize(): Promise<void> {
    await this.overlays.show(async () => {
      const texts = this.texts.group<{ option?: Partial<Record<TextSize, string>>; cancel?: string }>(
        'account.text_size',
      );
      // Before the settings are loaded, 'normal' is marked as the current size.
      const current = this.data().text ?? 'normal';
      return this.actionSheetCtrl.create({
        cssClass: 'action-text-size',
        htmlAttributes: { 'aria-label': 'سایز متن' },
        buttons: [
          ...TEXT_SIZES.map((size) => ({
            text: texts.option?.[size],
            cssClass: size === current ? 'selected' : undefined,
            // one choice among four: the reader hears which is on
            htmlAttributes: { role: 'radio', 'aria-checked': String(size === current) },
            handler: () => void this.chooseTextSize(size),
          })),
          { text: texts.cancel, role: 'cancel' },
        ],
      });
    });
  }

  /**
   * The new size shows at once and is stored afterwards. If the write fails, the size stays on
   * screen and the stored value remains as it was.
   */
  private async chooseTextSize(size: TextSize): Promise<void> {
    this.data.update((d) => ({ ...d, text: size }));
    applyTextSize(size);
    await this.store.set(StoreKey.text, size).catch(() => undefined);
  }

  // A swipe has no meaning here: the tab bar moves between the screens.
  onSwipeContent(_event?: unknown): void {}

  protected back(): void {
    void this.nav.pop();
  }

  // openScreen itself pushes one screen at a time
  protected open(screen: Screen): Promise<void> {
    return openScreen(this.nav, screen);
  }

  /**
   * The target is chosen at the moment of the tap. Until the stored login has been read `isLogin`
   * is false, so a very early tap leads to the login screen.
   */
  protected openOrders(): void {
    void this.open(this.isLogin() ? this.OrderPage : this.LoginPage);
  }
}
