import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../../app/nav';
import { OpenScreenDirective } from '../../../app/open-screen.directive';
import { Screens } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { CatalogueService } from '../catalogue.service';
import { categoryImage, type Category } from '../catalogue.types';
import { FirstLoad, failureText } from '../../../services/load-failure';

/** The shop's top-level categories as a grid of pictures; a tile opens that category's products. */
@Component({
  selector: 'page-categories',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    OpenScreenDirective,
    ButtonCartComponent,
    FooterTabsComponent,
    LoadFailedComponent,
  ],
  providers: [Core],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-categories' },
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
})
export class CategoriesPage {
  private readonly catalogue = inject(CatalogueService);
  private readonly core = inject(Core);
  protected readonly nav = inject(IonNav);
  private readonly toast = inject(Toast);

  readonly DetailCategoryPage = Screens.DetailCategoryPage;
  readonly categoryImage = categoryImage;

  readonly parents = signal<Category[]>([]);
  /** a failed first load is told as such, not as a shop without categories */
  protected readonly first = new FirstLoad();

  readonly buttonCart = viewChild<ButtonCartComponent>('cart');
  private loading = false;

  constructor() {
    void this.load();
  }

  // A swipe has no meaning here: the tab bar does the moving between screens.
  onSwipeContent(_event?: unknown): void {}

  protected retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    // the indicator keeps the empty message from flashing before the first reply
    this.core.showLoading();
    try {
      this.parents.set(await this.catalogue.categories());
      this.first.arrived();
    } catch (error) {
      this.first.fail();
      void this.toast.show(failureText(error));
    } finally {
      this.loading = false;
      this.core.hideLoading();
    }
  }
}
