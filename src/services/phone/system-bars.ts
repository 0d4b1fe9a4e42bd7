/*
 * Sets the status bar style and hides the splash screen, on a native platform only; callers get no
 * promise, and a rejected plugin call is swallowed.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and splash screen. */
@Injectable({ providedIn: 'root' })
export class SystemBars {
  setDefaultStyle(): void {
    if (Capacitor.isNativePlatform()) StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  hideSplash(): void {
    if (Capacitor.isNativePlatform()) SplashScreen.hide().catch(() => undefined);
  }
}
