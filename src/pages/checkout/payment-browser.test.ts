/*
 * Opens the payment page outside a native platform at an address of the app's own origin, so
 * `open` takes its frame path, then closes it in two ways. A listener registered at priority 100
 * plays an open overlay, which the frame's 101 must beat while it shows.
 */
import { TestBed } from '@angular/core/testing';
import type { BackButtonEvent } from '@ionic/core/components';
import { runBack } from '../../services/browser-history';
import { PaymentBrowser, type PaymentEvents } from './payment-browser';

function events() {
  return { load: vi.fn<PaymentEvents['load']>(), error: vi.fn<() => void>(), exit: vi.fn<() => void>() };
}

describe('PaymentBrowser in a browser', () => {
  let overlayBack: ReturnType<typeof vi.fn<() => void>>;
  const overlay = (event: Event) => (event as BackButtonEvent).detail.register(100, overlayBack);
  beforeEach(() => {
    overlayBack = vi.fn<() => void>();
    document.addEventListener('ionBackButton', overlay);
  });
  afterEach(() => {
    // Both cases share one document: a listener or frame left behind would be counted in the next.
    document.removeEventListener('ionBackButton', overlay);
    document.querySelectorAll('.payment-frame').forEach((element) => element.remove());
  });

  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('.payment-frame-close')!.click()],
    ['the back button, before an open overlay', () => runBack(document)],
  ])('closes the frame by %s as the customer leaving it', async (_how, close) => {
    const watch = events();
    const win = await TestBed.inject(PaymentBrowser).open(`${location.origin}/quenlink-checkout?data_key=k`, watch);
    expect(win?.mode).toBe('frame');
    expect(document.querySelectorAll('.payment-frame')).toHaveLength(1);
    await close();
    expect(document.querySelectorAll('.payment-frame')).toHaveLength(0);
    expect(watch.exit).toHaveBeenCalledTimes(1);
    expect(overlayBack).not.toHaveBeenCalled();
    // once closed, the back is the overlay's again
    await runBack(document);
    expect(overlayBack).toHaveBeenCalledTimes(1);
    // Closing removed the frame's back listener, so this second back reaches only the overlay and
    // reports no second exit.
    expect(watch.exit).toHaveBeenCalledTimes(1);
  });
});
