import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { Screens } from './app/screens';
import { setting } from './settings/settings';

// Start-up's first request is the translation file (AppTranslateLoader): ask for it now, while the framework
// boots, so the shop's requests that wait for it can start earlier.
function preloadTranslations(): void {
  const lang = setting('application_language');
  const code = /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(lang) ? lang : 'en';
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = `assets/i18n/${code}.json`;
  document.head.appendChild(link);
}

preloadTranslations();
// the home screen's code too: the root screen asks for it again (the same download) once it exists
Screens.HomePage.load().catch(() => undefined);
// Evaluating the start-up modules and starting the framework are each long on a slow phone: run them as two
// tasks, so the page can handle input and paint between them.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err)));
