import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { Screens } from './app/screens';
import { setting } from './settings/settings';

// Start-up's first request is the translation file (AppTranslateLoader). The start page asks for the shipped
// language's file; another language's is asked for here, while the framework boots.
function preloadTranslations(): void {
  const lang = setting('application_language');
  const code = /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(lang) ? lang : 'en';
  const href = `assets/i18n/${code}.json`;
  if (document.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.appendChild(link);
}

preloadTranslations();
// the browser tests' way in, loaded only when the demo shop runs for them (see app/test-hooks.ts)
if ((globalThis as { test_hooks?: unknown }).test_hooks === true) {
  void import('./app/test-hooks').then((m) => m.installTestHooks());
}
// the home screen's code too: the root screen asks for it again (the same download) once it exists
Screens.HomePage.load().catch(() => undefined);
// Evaluating the start-up modules and starting the framework are each long on a slow phone: run them as two
// tasks, so the page can handle input and paint between them.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err)));
