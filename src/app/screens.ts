import type { Type } from '@angular/core';
import type { IonNav } from './nav';

/**
 * A screen that can be opened at run time. Screens load their code the first time they open,
 * so the start-up bundle holds only the shell.
 */
export interface Screen {
  readonly name: string;
  readonly selector: string;
  load(): Promise<Type<unknown>>;
}

/**
 * The script a failed dynamic import could not fetch, as the browser's message names it. Browsers keep a
 * failed module fetch for the life of the page, so importing the same address again fails without asking.
 */
export function failedScript(error: unknown, origin = globalThis.location?.origin): string | undefined {
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(
    String((error as Error | undefined)?.message ?? ''),
  );
  if (!found) return undefined;
  const url = new URL(found[1]);
  return url.origin === origin ? url.origin + url.pathname : undefined;
}

const importScript = (url: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ url);

/**
 * A screen whose code loads on first use. After a failed download the next try asks for the same script
 * under a fresh address, which the browser fetches anew; the screen's class is exported under its name.
 */
export function lazyScreen(
  name: string,
  selector: string,
  load: () => Promise<Type<unknown>>,
  fresh: (url: string) => Promise<Record<string, unknown>> = importScript,
): Screen {
  let loaded: Promise<Type<unknown>> | undefined;
  let failed: string | undefined;
  let tries = 0;
  return {
    name,
    selector,
    load: () => {
      loaded ??= (failed ? fresh(`${failed}?retry=${++tries}`).then((m) => m[name] as Type<unknown>) : load()).catch(
        (error: unknown) => {
          loaded = undefined; // a failed chunk download may succeed later
          failed = failedScript(error) ?? failed;
          throw error;
        },
      );
      return loaded;
    },
  };
}

/** Every screen the app can open, in the order of the app's screen registry. */
export const Screens = {
  HomePage: lazyScreen('HomePage', 'page-home', () =>
    import('../pages/catalogue/home/home.page').then((m) => m.HomePage),
  ),
  CategoriesPage: lazyScreen('CategoriesPage', 'page-categories', () =>
    import('../pages/catalogue/categories/categories.page').then((m) => m.CategoriesPage),
  ),
  DetailCategoryPage: lazyScreen('DetailCategoryPage', 'page-detail-category', () =>
    import('../pages/catalogue/detail-category/detail-category.page').then((m) => m.DetailCategoryPage),
  ),
  SearchPage: lazyScreen('SearchPage', 'page-search', () =>
    import('../pages/catalogue/search/search.page').then((m) => m.SearchPage),
  ),
  AccountPage: lazyScreen('AccountPage', 'page-account', () =>
    import('../pages/account/account/account.page').then((m) => m.AccountPage),
  ),
  LoginPage: lazyScreen('LoginPage', 'page-login', () =>
    import('../pages/account/login/login.page').then((m) => m.LoginPage),
  ),
  SignupPage: lazyScreen('SignupPage', 'page-signup', () =>
    import('../pages/account/signup/signup.page').then((m) => m.SignupPage),
  ),
  DetailPage: lazyScreen('DetailPage', 'page-detail', () =>
    import('../pages/product/detail/detail.page').then((m) => m.DetailPage),
  ),
  CartPage: lazyScreen('CartPage', 'page-cart', () =>
    import('../pages/checkout/cart/cart.page').then((m) => m.CartPage),
  ),
  CommentsPage: lazyScreen('CommentsPage', 'page-comments', () =>
    import('../pages/product/comments/comments.page').then((m) => m.CommentsPage),
  ),
  RatingPage: lazyScreen('RatingPage', 'page-rating', () =>
    import('../pages/product/rating/rating.page').then((m) => m.RatingPage),
  ),
  OrderPage: lazyScreen('OrderPage', 'page-order', () =>
    import('../pages/account/order/order.page').then((m) => m.OrderPage),
  ),
  FavoritePage: lazyScreen('FavoritePage', 'page-favorite', () =>
    import('../pages/product/favorite/favorite.page').then((m) => m.FavoritePage),
  ),
  TermsPage: lazyScreen('TermsPage', 'page-terms', () =>
    import('../pages/account/terms/terms.page').then((m) => m.TermsPage),
  ),
  PrivacyPage: lazyScreen('PrivacyPage', 'page-privacy', () =>
    import('../pages/account/privacy/privacy.page').then((m) => m.PrivacyPage),
  ),
  ContactPage: lazyScreen('ContactPage', 'page-contact', () =>
    import('../pages/account/contact/contact.page').then((m) => m.ContactPage),
  ),
  AboutPage: lazyScreen('AboutPage', 'page-about', () =>
    import('../pages/account/about/about.page').then((m) => m.AboutPage),
  ),
  ProfilePage: lazyScreen('ProfilePage', 'page-profile', () =>
    import('../pages/account/profile/profile.page').then((m) => m.ProfilePage),
  ),
  AddressPage: lazyScreen('AddressPage', 'page-address', () =>
    import('../pages/checkout/address/address.page').then((m) => m.AddressPage),
  ),
  CheckoutPage: lazyScreen('CheckoutPage', 'page-checkout', () =>
    import('../pages/checkout/checkout/checkout.page').then((m) => m.CheckoutPage),
  ),
  DetailOrderPage: lazyScreen('DetailOrderPage', 'page-detail-order', () =>
    import('../pages/account/detail-order/detail-order.page').then((m) => m.DetailOrderPage),
  ),
  ThanksPage: lazyScreen('ThanksPage', 'page-thanks', () =>
    import('../pages/checkout/thanks/thanks.page').then((m) => m.ThanksPage),
  ),
  LatestPage: lazyScreen('LatestPage', 'page-latest', () =>
    import('../pages/catalogue/latest/latest.page').then((m) => m.LatestPage),
  ),
} as const;

export type NavParams = Record<string, unknown>;

/** The stacks with a push under way: a second tap meanwhile (a double tap) would stack the screen twice. */
const pushing = new WeakSet<IonNav>();

/**
 * Pushes a screen onto a navigation stack once its code has arrived. One push at a time per stack:
 * a call while another push on the same stack is under way does nothing.
 * Code that cannot be fetched (offline before the screen was first opened) is told with the failed-request
 * toast; the stack is free again and the next tap fetches the code anew.
 */
export async function openScreen(nav: IonNav, target: Screen, params?: NavParams): Promise<void> {
  await tryOpenScreen(nav, target, params);
}

/** `openScreen` that resolves whether the screen was pushed, for callers that act on the new stack. */
export async function tryOpenScreen(nav: IonNav, target: Screen, params?: NavParams): Promise<boolean> {
  if (pushing.has(nav)) return false;
  pushing.add(nav);
  try {
    let page: Type<unknown>;
    try {
      page = await target.load();
    } catch (error) {
      nav.cannotOpen(error);
      return false;
    }
    return await nav.push(page, params);
  } finally {
    pushing.delete(nav);
  }
}

/** The screen whose page element holds `element`, found by the page's element name. */
export function screenOf(element: Element): Screen | undefined {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const tag = node.tagName.toLowerCase();
    const found = Object.values(Screens).find((s) => s.selector === tag);
    if (found) return found;
  }
  return undefined;
}
