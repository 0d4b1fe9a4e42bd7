import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** AdMob banner and interstitial; only a phone with identifiers shows any. */
@Injectable({ providedIn: 'root' })
export class Ads {
  private started?: Promise<typeof import('@capacitor-community/admob')>;

  private admob() {
    this.started ??= import('@capacitor-community/admob').then(async (m) => {
      await m.AdMob.initialize();
      return m;
    });
    return this.started;
  }

  /** Prepared once and shown as soon as it is ready, without covering the content. */
  async showBanner(adId: string): Promise<void> {
    if (!adId || !Capacitor.isNativePlatform()) return;
    try {
      const { AdMob, BannerAdSize, BannerAdPosition } = await this.admob();
      await AdMob.showBanner({
        adId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch {
      // an advertisement that cannot be prepared changes nothing else
    }
  }

  async showInterstitial(adId: string): Promise<void> {
    if (!adId || !Capacitor.isNativePlatform()) return;
    try {
      const { AdMob } = await this.admob();
      await AdMob.prepareInterstitial({ adId });
      await AdMob.showInterstitial();
    } catch {
      // as above
    }
  }
}
