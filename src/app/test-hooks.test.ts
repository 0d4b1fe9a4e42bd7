/*
 * Checks that installing the hooks puts a working `openScreen` on `window` in a browser and leaves
 * nothing there on a native platform. The hooks live on the global window and look the stack up in
 * the document, so the cleanup after each test clears both and restores the mocked methods.
 */
import { Capacitor } from '@capacitor/core';
import { Screens } from './screens';
import { installTestHooks, type TestHooks } from './test-hooks';

const hooks = () => (window as Window & { kelvaraTest?: TestHooks }).kelvaraTest;

describe('installTestHooks', () => {
  afterEach(() => {
    delete (window as Window & { kelvaraTest?: TestHooks }).kelvaraTest;
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('opens a registered screen by its name on the root stack, with its parameters', async () => {
    class About {}
    vi.spyOn(Screens.AboutPage, 'load').mockResolvedValue(About);
    const app = document.createElement('ion-app');
    const nav = Object.assign(document.createElement('ion-nav'), { push: vi.fn().mockResolvedValue(true) });
    // The hook looks for `ion-app > ion-nav`, so the nav must be a direct child of the app
    // element, and the app must be in the document.
    app.append(nav);
    document.body.append(app);
    installTestHooks();
    await hooks()!.openScreen('AboutPage', { id: 3 });
    expect(nav.push).toHaveBeenCalledWith(About, { id: 3 });
    await expect(hooks()!.openScreen('NoSuchPage')).rejects.toThrow('no screen NoSuchPage');
  });

  it('installs nothing on a phone', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    installTestHooks();
    expect(hooks()).toBeUndefined();
  });
});
