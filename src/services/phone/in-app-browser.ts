import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface BrowserEvent {
  type: 'loadstart' | 'loaderror' | 'exit';
  url: string;
}

export interface BrowserWindow {
  close(): void;
}

/** Only web addresses may be opened; anything else (javascript:, file:, intents) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The in-app browser (cordova-plugin-inappbrowser on phones, a new tab in a browser). */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  /**
   * Opens a web address. `target` "_blank" is the in-app browser, "_system" the phone's browser.
   * Returns null when the address is not a web address.
   */
  async open(
    url: string,
    target: '_blank' | '_system' = '_blank',
    options = 'location=no',
    onEvent?: (event: BrowserEvent) => void,
  ): Promise<BrowserWindow | null> {
    if (!isWebAddress(url)) return null;
    if (!Capacitor.isNativePlatform()) {
      // a tab opened without an opener cannot be reached again, so there is nothing to close
      window.open(url, '_blank', 'noopener');
      return { close: () => undefined };
    }
    const { InAppBrowser: plugin } = await import('@awesome-cordova-plugins/in-app-browser');
    const browser = plugin.create(url, target, options);
    if (onEvent) {
      for (const type of ['loadstart', 'loaderror', 'exit'] as const) {
        browser.on(type).subscribe((event: { url: string }) => onEvent({ type, url: event.url }));
      }
    }
    return { close: () => browser.close() };
  }
}
