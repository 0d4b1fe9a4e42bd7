import { DatePipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppErrorHandler } from './error-handler';
import { provideIonicShell } from './ionic-shell';
import { AppTranslateLoader } from './translate-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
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
