import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonNav } from '../../app/nav';
import { Screens, screenOf, tryOpenScreen, type Screen } from '../../app/screens';
import { IconComponent } from '../icon/icon';

/** The bottom tab bar; it marks the tab of the screen it stands on. */
@Component({
  selector: 'footer-tabs',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './footer-tabs.component.html',
  styleUrl: './footer-tabs.component.scss',
})
export class FooterTabsComponent implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly HomePage = Screens.HomePage;
  readonly CategoriesPage = Screens.CategoriesPage;
  readonly CartPage = Screens.CartPage;
  readonly SearchPage = Screens.SearchPage;
  readonly AccountPage = Screens.AccountPage;

  readonly active = signal<Screen | undefined>(undefined);

  readonly tabs = [
    { page: this.HomePage, icon: 'ios-home-outline', label: 'خانه' },
    { page: this.CategoriesPage, icon: 'ios-list-box-outline', label: 'دسته بندی ها' },
    { page: this.CartPage, icon: 'ios-cart-outline', label: 'سبد خرید' },
    { page: this.SearchPage, icon: 'icon-search', label: 'جستجو' },
    { page: this.AccountPage, icon: 'icon-account', label: 'پروفایل' },
  ];

  ngOnInit(): void {
    this.active.set(screenOf(this.host.nativeElement));
  }

  /**
   * Home is the root, so its tab goes back to it; any other tab opens its screen right above home,
   * so the stack never grows by tab taps and back always leads home.
   */
  async goto(page: Screen): Promise<void> {
    if (page === this.HomePage) {
      await this.nav.popToRoot();
      return;
    }
    if (page === this.active()) return;
    // a screen that could not be opened leaves the stack as it was
    if (!(await tryOpenScreen(this.nav, page))) return;
    const navElement = this.host.nativeElement.closest('ion-nav');
    const length = navElement ? await navElement.getLength() : 0;
    if (length > 2) await this.nav.removeIndex(1, length - 2);
  }
}
