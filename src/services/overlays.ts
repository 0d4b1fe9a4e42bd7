import { Injectable } from '@angular/core';
import { OverlayBaseController } from '../app/ionic-parts';
import { afresh, type FetchModule } from './fresh-import';
import { alertController, loadingController, type AlertOptions, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

type ElementCode = { defineCustomElement(): void };

/**
 * Defines an overlay element the first time it is needed, so its code is not part of start-up.
 * A failed download is tried again on the next call, from a fresh address (`afresh`).
 */
export function defineOnce(load: () => Promise<ElementCode>, fetchModule?: FetchModule): () => Promise<void> {
  const fetchCode = afresh(load, (m) => m as unknown as ElementCode, fetchModule);
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= fetchCode().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    ));
}

/**
 * The framework's alerts, without going through its package index (see ionic-shell). The element is defined
 * at once: start-up's own failure alert must show even when nothing more can be downloaded.
 */
@Injectable({ providedIn: 'root' })
export class Alerts extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineAlert();
  }

  override create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    return super.create(opts && namedDialog(opts));
  }
}

/**
 * The framework names an alert's dialog by its title only. One without a title is named by its message
 * (its question or notice), unless the caller named it already.
 */
export function namedDialog(opts: AlertOptions): AlertOptions {
  const attributes = opts.htmlAttributes ?? {};
  const named = opts.header || opts.subHeader || attributes['aria-label'] || attributes['aria-labelledby'];
  if (named || typeof opts.message !== 'string' || !opts.message.trim()) return opts;
  return { ...opts, htmlAttributes: { ...attributes, 'aria-label': opts.message } };
}

const defineLoading = defineOnce(() => import('@ionic/core/components/ion-loading.js'));

/** The framework's modal loading indicator, likewise; its element loads with the first indicator. */
@Injectable({ providedIn: 'root' })
export class Loadings extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }

  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await defineLoading();
    return super.create(opts);
  }
}
