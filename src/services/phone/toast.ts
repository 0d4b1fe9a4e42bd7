import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Toast as NativeToast } from '@capacitor/toast';
import { ToastController } from '@ionic/angular';

/** The phone's short and long toasts at the bottom; a browser gets the framework's toast. */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly toastCtrl = inject(ToastController);

  async show(text: string, duration: 'short' | 'long' = 'short'): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await NativeToast.show({ text, duration, position: 'bottom' });
        return;
      }
      const toast = await this.toastCtrl.create({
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
