import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Toast as NativeToast } from '@capacitor/toast';
import { toastController } from '@ionic/core/components';
import { defineOnce } from '../overlays';

// The toast element's code is fetched with the first toast, not at start-up.
const defineToast = defineOnce(() => import('@ionic/core/components/ion-toast.js'));

/** The phone's short and long toasts at the bottom; a browser gets the framework's toast. */
@Injectable({ providedIn: 'root' })
export class Toast {
  constructor() {
    // A failure toast must show offline too, when nothing more can be downloaded: fetch the element's code
    // once start-up is over rather than with the first toast, and again when the connection comes back if
    // that download failed.
    if (Capacitor.isNativePlatform()) return;
    const prefetch = (): void =>
      void defineToast().catch(() => globalThis.addEventListener?.('online', prefetch, { once: true }));
    whenIdle(prefetch);
  }

  async show(text: string, duration: 'short' | 'long' = 'short'): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await NativeToast.show({ text, duration, position: 'bottom' });
        return;
      }
      await defineToast();
      const toast = await toastController.create({
        message: text,
        duration: duration === 'long' ? 3500 : 2000,
        position: 'bottom',
        cssClass: 'app-toast',
      });
      await toast.present();
    } catch (error) {
      console.error('toast failed', error);
    }
  }
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 2000);
}
