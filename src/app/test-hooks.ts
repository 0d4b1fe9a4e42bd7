import { Capacitor } from '@capacitor/core';
import { Screens, type NavParams, type Screen } from './screens';

/** What the browser tests reach on `window.kelvaraTest`. */
export interface TestHooks {
  /** Pushes the registered screen `name` onto the root stack, as a tap that opens it would. */
  openScreen(name: string, params?: NavParams): Promise<void>;
}

/**
 * Only for the browser tests: the demo shop's test mode adds `test_hooks` to the settings it serves, and
 * start-up loads this file only then. A phone's settings never carry it, and a phone ignores it anyway.
 */
export function installTestHooks(): void {
  if (Capacitor.isNativePlatform()) return;
  const hooks: TestHooks = {
    async openScreen(name, params = {}) {
      const screen: Screen | undefined = (Screens as Record<string, Screen>)[name];
      if (!screen) throw new Error(`no screen ${name}`);
      const nav = document.querySelector<HTMLIonNavElement>('ion-app > ion-nav');
      if (!nav) throw new Error('the root stack is not there yet');
      await nav.push(await screen.load(), params);
    },
  };
  (window as Window & { kelvaraTest?: TestHooks }).kelvaraTest = hooks;
}
