import type { Type } from '@angular/core';
import type { IonNav } from './nav';
import { afresh, type FetchModule } from '../services/fresh-import';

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
 * A screen's code, fetched once; after a failed download it is asked for afresh (`afresh`), since the
 * browser would keep the failed module.
 */
export function screenCode(
  name: string,
  load: () => Promise<Type<unknown>>,
  fetchModule?: FetchModule,
): () => Promise<Type<unknown>> {
  const fetchCode = afresh(
    load,
    (m) => {
      const page = m[name];
      if (typeof page !== 'function') throw new Error(`no ${name} in the screen's code`);
      return page as Type<unknown>;
    },
    fetchModule,
  );
  let loaded: Promise<Type<unknown>> | undefined;
  return () => {
    loaded ??= fetchCode().catch((error) => {
      loaded = undefined; // a failed chunk download may succeed later
      throw error;
    });
    return loaded;
  };
}

function screen(name: string, selector: string, load: () => Promise<Type<unknown>>): Screen {
  return { name, selector, load: screenCode(name, load) };
}

/** Every screen the app can open, in the order of the app's screen registry. */
export const Screens = {
  HomePage: screen('HomePage', 'page-home', () => import('../pages/catalogue/home/home.page').then((m) => m.HomePage)),
  CategoriesPage: screen('CategoriesPage', 'page-categories', () =>
    import('../pages/catalogue/categories/categories.page').then((m) => m.CategoriesPage),
  ),
  DetailCategoryPage: screen('DetailCategoryPage', 'page-detail-category', () =>
    import('../pages/catalogue/detail-category/detail-category.page').then((m) => m.DetailCategoryPage),
  ),
  SearchPage: screen('SearchPage', 'page-search', () =>
    import('../pages/catalogue/search/search.page').then((m) => m.SearchPage),
  ),
  AccountPage: screen('AccountPage', 'page-account', () =>
    import('../pages/account/account/account.page').then((m) => m.AccountPage),
  ),
  LoginPage: screen('LoginPage', 'page-login', () =>
    import('../pages/account/login/login.page').then((m) => m.LoginPage),
  ),
  SignupPage: screen('SignupPage', 'page-signup', () =>
    import('../pages/account/signup/signup.page').then((m) => m.SignupPage),
  ),
  DetailPage: screen('DetailPage', 'page-detail', () =>
    import('../pages/product/detail/detail.page').then((m) => m.DetailPage),
  ),
  CartPage: screen('CartPage', 'page-cart', () => import('../pages/checkout/cart/cart.page').then((m) => m.CartPage)),
  CommentsPage: screen('CommentsPage', 'page-comments', () =>
    import('../pages/product/comments/comments.page').then((m) => m.CommentsPage),
  ),
  RatingPage: screen('RatingPage', 'page-rating', () =>
    import('../pages/product/rating/rating.page').then((m) => m.RatingPage),
  ),
  OrderPage: screen('OrderPage', 'page-order', () =>
    import('../pages/account/order/order.page').then((m) => m.OrderPage),
  ),
  FavoritePage: screen('FavoritePage', 'page-favorite', () =>
    import('../pages/product/favorite/favorite.page').then((m) => m.FavoritePage),
  ),
  TermsPage: screen('TermsPage', 'page-terms', () =>
    import('../pages/account/terms/terms.page').then((m) => m.TermsPage),
  ),
  PrivacyPage: screen('PrivacyPage', 'page-privacy', () =>
    import('../pages/account/privacy/privacy.page').then((m) => m.PrivacyPage),
  ),
  ContactPage: screen('ContactPage', 'page-contact', () =>
    import('../pages/account/contact/contact.page').then((m) => m.ContactPage),
  ),
  AboutPage: screen('AboutPage', 'page-about', () =>
    import('../pages/account/about/about.page').then((m) => m.AboutPage),
  ),
  ProfilePage: screen('ProfilePage', 'page-profile', () =>
    import('../pages/account/profile/profile.page').then((m) => m.ProfilePage),
  ),
  AddressPage: screen('AddressPage', 'page-address', () =>
    import('../pages/checkout/address/address.page').then((m) => m.AddressPage),
  ),
  CheckoutPage: screen('CheckoutPage', 'page-checkout', () =>
    import('../pages/checkout/checkout/checkout.page').then((m) => m.CheckoutPage),
  ),
  DetailOrderPage: screen('DetailOrderPage', 'page-detail-order', () =>
    import('../pages/account/detail-order/detail-order.page').then((m) => m.DetailOrderPage),
  ),
  ThanksPage: screen('ThanksPage', 'page-thanks', () =>
    import('../pages/checkout/thanks/thanks.page').then((m) => m.ThanksPage),
  ),
  LatestPage: screen('LatestPage', 'page-latest', () =>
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

export interface OpenOptions {
  /** the caller tells the customer itself when the screen cannot open: code that did not arrive is not told */
  quiet?: boolean;
}

/** `openScreen` that resolves whether the screen was pushed, for callers that act on the new stack. */
export async function tryOpenScreen(
  nav: IonNav,
  target: Screen,
  params?: NavParams,
  options: OpenOptions = {},
): Promise<boolean> {
  if (pushing.has(nav)) return false;
  pushing.add(nav);
  try {
    let page: Type<unknown>;
    try {
      page = await target.load();
    } catch (error) {
      if (!options.quiet) nav.cannotOpen(error);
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
