import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Platform } from './ionic-parts';
import { IonNav } from './nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setting } from '../settings/settings';
import { Config } from '../services/config';
import { Alerts } from '../services/overlays';
import { NetworkStatus } from '../services/network';
import { Ads } from '../services/phone/ads';
import { Analytics } from '../services/phone/analytics';
import { AppExit } from '../services/phone/app-exit';
import { BrowserHistory } from '../services/browser-history';
import { Push } from '../services/phone/push';
import { SystemBars } from '../services/phone/system-bars';
import { ShopHttp, type Params } from '../services/shop-http';
import { Store } from '../services/store';
import { StoreKey, loginToken, type LoginRecord } from '../services/store-keys';
import { applyTextSize, textSizeOf } from '../services/text-size';
// The first screen comes with start-up: loading it on its own would cost more round trips before it shows.
import { HomePage } from '../pages/catalogue/home/home.page';
import { HomeLists } from '../pages/catalogue/home/home-lists';
import { FALLBACK_GENERAL, type GeneralTexts, type LocationsReply, type StaticTextReply } from './startup-texts';

export const STATIC_TEXT_PATH = '/wp-json/brivelor/static/gettextstatic';
export const LOCATIONS_PATH = '/wp-json/quenlink/settings/getactivelocaltion';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The root screen: runs start-up, then holds the navigation stack, the start-up overlay and the offline banner. */
@Component({
  selector: 'app-root',
  // The shell uses the two plain elements directly: importing the framework's component wrappers here
  // would pull every wrapper the screens use into the start-up bundle.
  imports: [IonNav, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly http = inject(ShopHttp);
  private readonly config = inject(Config);
  private readonly alertCtrl = inject(Alerts);
  private readonly systemBars = inject(SystemBars);
  private readonly network = inject(NetworkStatus);
  private readonly ads = inject(Ads);
  private readonly analytics = inject(Analytics);
  private readonly push = inject(Push);
  private readonly appExit = inject(AppExit);
  private readonly browserHistory = inject(BrowserHistory);
  private readonly homeLists = inject(HomeLists);

  readonly rootPage = signal<Type<unknown> | null>(null);
  readonly isLoaded = signal(false);
  readonly disconnect = this.network.disconnected;
  /** room kept free at the bottom for the advertising banner, which lies over the web view */
  protected readonly bannerHeight = this.ads.bannerHeight;

  private readonly navRef = viewChild<string, ElementRef<HTMLIonNavElement>>('nav', { read: ElementRef });

  private readonly language = setting('application_language');
  private translationLoad!: Promise<unknown>;
  /** Read while the translation file loads: the read changes nothing, and the query waits for it after. */
  private readonly storedLogin: Promise<LoginRecord | undefined>;
  private general?: GeneralTexts;
  /** built once per launch and reused by every retry */
  private query?: Params;

  constructor() {
    defineApp();
    defineSpinner();
    this.useLanguage();
    // a login that cannot be read counts as none: the customer starts as a guest
    this.storedLogin = this.store.get<LoginRecord>(StoreKey.login).catch(() => undefined);
    void this.load();
    void this.platform.ready().then(() => this.startPlatform());
    void this.applyTextSize();
  }

  private useLanguage(): void {
    this.translate.setFallbackLang(this.language);
    this.translationLoad = firstValueFrom(this.translate.use(this.language));
  }

  /** One start-up load; a failure anywhere offers the retry alert, which runs this again. */
  private async load(): Promise<void> {
    try {
      if (!this.general) {
        await this.translationLoad;
        const group: unknown = await firstValueFrom(this.translate.get('general'));
        if (!isRecord(group)) throw new Error('translation group "general" missing');
        this.general = group as GeneralTexts;
      }
      if (!this.query) {
        const token = loginToken(await this.storedLogin);
        this.query = token ? { jwt_token: token } : {};
      }
      const textsReply = this.http.get<StaticTextReply>(STATIC_TEXT_PATH, this.query);
      // The home's lists are asked for beside start-up's own requests (a retry asks only for those that failed),
      // so they are in when the home is created. Start-up's first request goes out first, and start-up waits for
      // none of them.
      this.homeLists.sendEarly();
      const texts = await textsReply;
      if (!isRecord(texts)) throw new Error('static texts reply is not an object');
      const locations = await this.http.get<LocationsReply>(LOCATIONS_PATH);
      if (!isRecord(locations)) throw new Error('locations reply is not an object');

      this.config.set('currency', texts.currency);
      this.config.set('text_static', texts.text_static);
      this.config.set('check_https', texts.check_https);
      this.config.set('countries', locations.countries);
      this.config.set('states', locations.states);
      this.rootPage.set(HomePage);
      this.isLoaded.set(true);

      if (texts.login_expired) await this.expireLogin();
    } catch (error) {
      // the alert says only that start-up failed; the console keeps why
      console.error('start-up failed', error);
      await this.offerRetry();
    }
  }

  private async expireLogin(): Promise<void> {
    // The alert shows even if the removal failed: the customer must learn the login ran out.
    await this.store.remove(StoreKey.login).catch(() => undefined);
    const texts = this.texts().login_expired;
    await this.alert(texts.message, texts.button, () => undefined);
  }

  private async offerRetry(): Promise<void> {
    const texts = this.texts().error_first;
    await this.alert(texts.message, texts.button, () => void this.retry());
  }

  private retry(): void {
    if (!this.general) {
      // The translation file failed: ask for it again now, on the tap, when the customer says the connection
      // is back; a request sent when the alert opened would likely have failed the same way.
      this.translate.resetLang(this.language);
      this.useLanguage();
    }
    void this.load();
  }

  private texts(): typeof FALLBACK_GENERAL {
    const general = this.general;
    return {
      error_first: { ...FALLBACK_GENERAL.error_first, ...(general?.error_first ?? {}) },
      login_expired: { ...FALLBACK_GENERAL.login_expired, ...(general?.login_expired ?? {}) },
    };
  }

  private async alert(message: string, button: string, handler: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      cssClass: 'alert-no-title',
      backdropDismiss: false,
      buttons: [{ text: button, handler }],
    });
    await alert.present();
  }

  private async startPlatform(): Promise<void> {
    const platform = Capacitor.getPlatform();
    const [banner, interstitial] =
      platform === 'android'
        ? [setting('admob_android_banner'), setting('admob_android_interstitial')]
        : platform === 'ios'
          ? [setting('admob_ios_banner'), setting('admob_ios_interstitial')]
          : ['', ''];
    if (banner) void this.ads.showBanner(banner);
    if (interstitial) void this.ads.showInterstitial(interstitial);
    const tracker = setting('google_analytics');
    if (Capacitor.isNativePlatform() && tracker) {
      void this.analytics.start(tracker, platform === 'android' ? 'Android' : 'iOS');
    }
    void this.push.start(setting('onesignal_app_id'));
    this.systemBars.setDefaultStyle();
    setTimeout(() => this.systemBars.hideSplash(), 100);
    this.network.follow();
    // in a browser its back button is made the phone's (a phone's own back button needs nothing of it)
    if (!Capacitor.isNativePlatform()) this.browserHistory.start();
    // open overlays take the back button first (they listen with a higher priority)
    this.platform.backButton.subscribeWithPriority(10, () => this.back());
  }

  /**
   * The back button pops the stack; with nothing to pop it leaves the app, as Android does (in a browser, by
   * letting the browser go back).
   */
  private async back(): Promise<void> {
    const nav = this.navRef()?.nativeElement;
    if (nav && (await nav.canGoBack())) await nav.pop();
    else if (Capacitor.isNativePlatform()) this.appExit.exit();
    else this.browserHistory.leave();
  }

  private async applyTextSize(): Promise<void> {
    const size = textSizeOf(await this.store.get(StoreKey.text).catch(() => undefined));
    if (size) applyTextSize(size);
  }
}
