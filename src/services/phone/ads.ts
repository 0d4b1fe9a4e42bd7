import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type AdMobModule = typeof import('@capacitor-community/admob');

/** The AdMob plugin, loaded only in the phone app; a browser has none. */
export const ADMOB = new InjectionToken<() => Promise<AdMobModule | undefined>>('AdMob', {
  providedIn: 'root',
  factory: () => () =>
    Capacitor.isNativePlatform() ? import('@capacitor-community/admob') : Promise.resolve(undefined),
});

/** AdMob banner and interstitial; only a phone with identifiers shows any. */
@Injectable({ providedIn: 'root' })
export class Ads {
  private readonly load = inject(ADMOB);
  private started?: Promise<AdMobModule | undefined>;
  private following = false;
  /** The banner's height in px while it shows: the app keeps that much room free at the bottom. */
  readonly bannerHeight = signal(0);

  private admob(): Promise<AdMobModule | undefined> {
    this.started ??= this.load().then(async (m) => {
      await m?.AdMob.initialize();
      return m;
    });
    return this.started;
  }

  /** Prepared once and shown as soon as it is ready, without covering the content. */
  async showBanner(adId: string): Promise<void> {
    if (!adId) return;
    try {
      const m = await this.admob();
      if (!m) return;
      await this.followBanner(m);
      await m.AdMob.showBanner({
        adId,
        adSize: m.BannerAdSize.BANNER,
        position: m.BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch {
      // an advertisement that cannot be prepared changes nothing else
      this.bannerHeight.set(0);
    }
  }

  /** The banner lies over the web view: follow its size (0 once hidden) so the tab bar stays above it. */
  private async followBanner({ AdMob, BannerAdPluginEvents }: AdMobModule): Promise<void> {
    if (this.following) return;
    this.following = true;
    await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
      const height = Number(size?.height);
      this.bannerHeight.set(Number.isFinite(height) && height > 0 ? Math.ceil(height) : 0);
    });
    await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => this.bannerHeight.set(0));
  }

  async showInterstitial(adId: string): Promise<void> {
    if (!adId) return;
    try {
      const m = await this.admob();
      if (!m) return;
      await m.AdMob.prepareInterstitial({ adId });
      await m.AdMob.showInterstitial();
    } catch {
      // as above
    }
  }
}
