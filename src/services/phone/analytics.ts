import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The native side of @capacitor-firebase/analytics; its web part is never loaded. */
interface AnalyticsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  setCurrentScreen(options: { screenName: string }): Promise<void>;
}

const FirebaseAnalytics = registerPlugin<AnalyticsPlugin>('FirebaseAnalytics');

/** The analytics tracker; it runs only in the phone app and with an identifier set. */
@Injectable({ providedIn: 'root' })
export class Analytics {
  async start(trackerId: string, screenName: string): Promise<void> {
    if (!trackerId || !Capacitor.isNativePlatform()) return;
    try {
      await FirebaseAnalytics.setEnabled({ enabled: true });
      await FirebaseAnalytics.setCurrentScreen({ screenName });
    } catch {
      // a tracker that cannot start changes nothing else
    }
  }
}
