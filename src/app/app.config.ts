/*
 * Lists the application-wide providers: change detection without zone.js, the Ionic shell
 * settings, HTTP, translations read through AppTranslateLoader, and an injectable DatePipe.
 */
import { DatePipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideIonicShell } from './ionic-shell';
import { AppTranslateLoader } from './translate-loader';

/**
 * Without zone.js, a plain field changed in a callback does not redraw its view; signals or
 * markForCheck do.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicShell({
      mode: 'ios',
      backButtonText: '',
      backButtonIcon: 'md-arrow-back',
      navAnimation: mdTransitionAnimation,
      animated: false,
      useSetInputAPI: true,
    }),
    provideHttpClient(),
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: AppTranslateLoader } }),
    DatePipe,
  ],
};
