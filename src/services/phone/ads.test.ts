/*
 * Runs Ads against a hand-made plugin provided through the ADMOB token, so no native code is
 * needed. Each test builds the fake, passes it to setup and calls the service; plugin events are
 * fired by the test itself through emit. The checks read the calls recorded by the fake and the
 * bannerHeight signal. Ads registers its listeners inside showBanner, so an event has an effect
 * only after that call was awaited.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/async';
import { ADMOB, Ads, type AdMobModule } from './ads';

type Listener = (info: { width: number; height: number }) => void;

/** The AdMob plugin as the phone offers it: the banner reports its size through an event. */
function fakeAdMob() {
  // Holds one listener per event name, which is enough because Ads registers each event once.
  const listeners = new Map<string, Listener>();
  const AdMob = {
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async () => undefined),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  const module = {
    AdMob,
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdPluginEvents: { SizeChanged: 'bannerAdSizeChanged', FailedToLoad: 'bannerAdFailedToLoad' },
  } as unknown as AdMobModule;
  // An event without a listener is ignored. The 0 by 0 default serves the failure event, whose
  // handler takes no argument.
  const emit = (event: string, info = { width: 0, height: 0 }) => listeners.get(event)?.(info);
  return { AdMob, module, emit };
}

function setup(module: AdMobModule | undefined) {
  // The token holds a loader function, not the module itself, hence the async wrapper; undefined
  // plays the browser.
  TestBed.configureTestingModule({ providers: [{ provide: ADMOB, useValue: async () => module }] });
  return TestBed.inject(Ads);
}

describe('Ads', () => {
  it('shows the banner of size BANNER at the bottom and keeps room for it while it shows', async () => {
    const { AdMob, module, emit } = fakeAdMob();
    const ads = setup(module);
    await ads.showBanner('ca-app-pub-1/2');
    expect(AdMob.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    });
    // A resolved showBanner reserves nothing yet; only the size event does.
    expect(ads.bannerHeight()).toBe(0);
    emit('bannerAdSizeChanged', { width: 320, height: 50 });
    expect(ads.bannerHeight()).toBe(50);
    // hidden: the plugin reports no size
    emit('bannerAdSizeChanged', { width: 0, height: 0 });
    expect(ads.bannerHeight()).toBe(0);
  });

  it('gives the room back when the banner fails to load or cannot be shown', async () => {
    const { AdMob, module, emit } = fakeAdMob();
    const ads = setup(module);
    await ads.showBanner('b');
    emit('bannerAdSizeChanged', { width: 320, height: 50.4 });
    // Math.ceil turns 50.4 into 51, so no fraction of the banner covers the content.
    expect(ads.bannerHeight()).toBe(51);
    emit('bannerAdFailedToLoad');
    expect(ads.bannerHeight()).toBe(0);
    // Makes the height non-zero again, otherwise the 0 after the rejected call would prove
    // nothing.
    emit('bannerAdSizeChanged', { width: 320, height: 50 });
    AdMob.showBanner.mockRejectedValueOnce(new Error('no fill'));
    await expect(ads.showBanner('b')).resolves.toBeUndefined();
    expect(ads.bannerHeight()).toBe(0);
    // One call per event, although showBanner ran twice: the second run finds the listeners
    // already registered.
    expect(AdMob.addListener).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and keeps no room without the plugin or without an identifier', async () => {
    const { AdMob, module } = fakeAdMob();
    await setup(module).showBanner('');
    expect(AdMob.initialize).not.toHaveBeenCalled();
    // TestBed cannot be configured again once a service was injected, so it is reset before the
    // second setup.
    TestBed.resetTestingModule();
    const browser = setup(undefined);
    await browser.showBanner('b');
    await browser.showInterstitial('i');
    await settle();
    expect(browser.bannerHeight()).toBe(0);
  });

  it('prepares the interstitial and shows it once ready', async () => {
    const { AdMob, module } = fakeAdMob();
    await setup(module).showInterstitial('i-1');
    expect(AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'i-1' });
    expect(AdMob.showInterstitial).toHaveBeenCalled();
  });
});
