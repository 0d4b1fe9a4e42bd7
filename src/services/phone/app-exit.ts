import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Leaves the app, as Android's back button does on the first screen. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  exit(): void {
    App.exitApp().catch(() => undefined);
  }
}
