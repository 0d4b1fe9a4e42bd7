import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's share sheet; browsers use their own where they have one. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(url: string): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ url });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ url });
      }
    } catch (error) {
      // the customer closed the sheet, or there is none
      console.warn('share failed', error);
    }
  }
}
