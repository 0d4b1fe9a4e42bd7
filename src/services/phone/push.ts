import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

interface OneSignalApi {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
    requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  };
  User: { pushSubscription: { optIn(): void; optOut(): void } };
}

/** OneSignal push notifications; a browser has none. */
@Injectable({ providedIn: 'root' })
export class Push {
  private api?: OneSignalApi;

  /** The shipped settings carry the nil id, which no OneSignal app has. */
  async start(appId: string): Promise<void> {
    if (!appId || /^[0-]+$/.test(appId) || !Capacitor.isNativePlatform() || this.api) return;
    try {
      const module = (await import('onesignal-cordova-plugin')) as unknown as { default: OneSignalApi };
      this.api = module.default;
      this.api.initialize(appId);
      // registered at start-up so a tap on a notification that launched the app is not lost
      this.api.Notifications.addEventListener('click', () => undefined);
      void this.api.Notifications.requestPermission(false);
    } catch {
      this.api = undefined;
    }
  }

  setEnabled(enabled: boolean): void {
    if (!this.api) return;
    if (enabled) this.api.User.pushSubscription.optIn();
    else this.api.User.pushSubscription.optOut();
  }
}
