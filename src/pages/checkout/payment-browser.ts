import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { InAppBrowser } from '../../services/phone/in-app-browser';

export interface PaymentEvents {
  /** a page of the payment browser started (phone) or finished (frame) loading */
  load(address: string): void;
  /** a page failed to load */
  error(): void;
  /** the customer closed the payment browser */
  exit(): void;
}

export interface PaymentWindow {
  /** how the page was opened: with page-load reports, or a window the app cannot follow */
  readonly mode: 'phone' | 'frame' | 'window';
  close(): void;
}

/** How long the frame may take to show the shop's payment page before it counts as not loading. */
export const FIRST_PAGE_TIMEOUT_MS = 30_000;

/** The frame lies over everything, the framework's overlays (100) too: the back button closes it first. */
const PAYMENT_BACK_PRIORITY = 101;

/** The frame's last navigation, as the browser reports it. */
function lastNavigation(frameWindow: Window) {
  return frameWindow.performance?.getEntriesByType?.('navigation')[0] as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
}

/** How many history entries the frame's own pages have added below the one shown, where the browser tells. */
function frameEntryIndex(frameWindow: Window): number | undefined {
  const navigation = (frameWindow as Window & { navigation?: { currentEntry?: { index: number } | null } }).navigation;
  return navigation?.currentEntry?.index;
}

/**
 * The shop's payment page: the phone's in-app browser with its page-load reports; in a browser, a
 * full-screen frame inside the app when the page is of the app's own origin (its address can then be
 * read after every load), otherwise a new window that the app cannot follow.
 */
@Injectable({ providedIn: 'root' })
export class PaymentBrowser {
  private readonly browser = inject(InAppBrowser);
  private readonly document = inject(DOCUMENT);

  async open(address: string, events: PaymentEvents): Promise<PaymentWindow | null> {
    if (Capacitor.isNativePlatform()) {
      const win = await this.browser.open(address, '_blank', 'location=no', (event) => {
        if (event.type === 'loadstart') events.load(event.url);
        else if (event.type === 'loaderror') events.error();
        else events.exit();
      });
      return win && { mode: 'phone', close: () => win.close() };
    }
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return null;
    }
    if (target.origin === this.document.defaultView?.location.origin) return this.frame(address, events);
    // a window opened without an opener cannot be reached again, so there is nothing to close
    this.document.defaultView?.open(address, '_blank', 'noopener');
    return { mode: 'window', close: () => undefined };
  }

  private frame(address: string, events: PaymentEvents): PaymentWindow {
    const doc = this.document;
    const overlay = doc.createElement('div');
    overlay.className = 'payment-frame';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'پرداخت سفارش');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '50000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });
    const bar = doc.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '0 12px',
      minHeight: '52px',
      paddingTop: 'env(safe-area-inset-top)',
      background: '#4a7dea',
      color: '#fff',
      fontWeight: 'bold',
    });
    const title = doc.createElement('span');
    title.textContent = 'پرداخت سفارش';
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'payment-frame-close';
    closeButton.textContent = 'بستن';
    Object.assign(closeButton.style, {
      background: 'transparent',
      color: '#fff',
      border: '1px solid rgba(255,255,255,.7)',
      borderRadius: '8px',
      padding: '6px 14px',
      font: 'inherit',
    });
    bar.append(title, closeButton);
    const frame = doc.createElement('iframe');
    frame.title = 'درگاه پرداخت';
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
    overlay.append(bar, frame);

    let open = true;
    // until the shop's page has shown, a page that cannot be read is the browser's own error page
    let shown = false;
    const view = doc.defaultView ?? window;
    // Every page the customer moves to inside the frame is a history entry of the app's page. Once the frame
    // is gone, those entries show nothing: a back would seem to do nothing. So the frame steps back over them
    // when it closes. Where the browser does not tell the frame's own entries, the growth of the history
    // counts them (it can only count fewer).
    const lengthAtOpen = view.history.length;
    let added = 0;
    const notLoading = view.setTimeout(() => {
      if (open && !shown) events.error();
    }, FIRST_PAGE_TIMEOUT_MS);
    const close = () => {
      if (!open) return;
      open = false;
      view.clearTimeout(notLoading);
      doc.removeEventListener('ionBackButton', onBack);
      overlay.remove();
      if (added > 0) view.history.go(-added);
    };
    // the close button and the back button close it alike: the order waits for its payment
    const closeByCustomer = () => {
      if (!open) return;
      close();
      events.exit();
    };
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(PAYMENT_BACK_PRIORITY, closeByCustomer);
    doc.addEventListener('ionBackButton', onBack);
    closeButton.addEventListener('click', closeByCustomer);
    frame.addEventListener('load', () => {
      if (!open) return;
      let href: string;
      let status: number;
      let type: string | undefined;
      try {
        const frameWindow = frame.contentWindow;
        if (!frameWindow) return;
        href = frameWindow.location.href;
        const navigation = lastNavigation(frameWindow);
        status = navigation?.responseStatus ?? 0;
        type = navigation?.type;
        added = frameEntryIndex(frameWindow) ?? (type === 'back_forward' ? 0 : view.history.length - lengthAtOpen);
      } catch {
        // a page of another origin, or the browser's error page: its address cannot be read
        if (!shown) events.error();
        return;
      }
      if (href === 'about:blank') return;
      // the browser's back went back inside the frame: that closes the payment page, as the back button does
      if (type === 'back_forward') {
        closeByCustomer();
        return;
      }
      shown = true;
      view.clearTimeout(notLoading);
      if (status >= 400) events.error();
      else events.load(href);
    });
    doc.body.append(overlay);
    frame.src = address;
    return { mode: 'frame', close };
  }
}
