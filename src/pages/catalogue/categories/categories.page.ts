import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Failures } from '../../../services/failures';
import { OneAtATime } from '../../../services/one-at-a-time';
import { IonNav } from '../../../app/nav';
import { OpenScreenDirective } from '../../../app/open-screen.directive';
import { Screens } from '../../../app/screens';
import { Core, whileLoading } from '../../../services/core';
import { ButtonCartComponent } from '../../../widgets/button-cart/button-cart.component';
import { FooterTabsComponent } from '../../../widgets/footer-tabs/footer-tabs.component';
import { LoadFailedComponent } from '../../../widgets/load-failed/load-failed.component';
import { CatalogueService } from '../catalogue.service';
import { categoryImage, showPlaceholder, type Category } from '../catalogue.types';
import { FirstLoad } from '../../../services/load-failure';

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
  private readonly failures = inject(Failures);
  private readonly core = inject(Core);
  protected readonly nav = inject(IonNav);

  readonly DetailCategoryPage = Screens.DetailCategoryPage;
  readonly categoryImage = categoryImage;
  protected readonly showPlaceholder = showPlaceholder;

  readonly parents = signal<Category[]>([]);
  /** a failed first load is told as such, not as a shop without categories */
  protected readonly first = new FirstLoad();

  readonly buttonCart = viewChild<ButtonCartComponent>('cart');
  /** a retry while a load is on its way asks nothing more */
  private readonly loading = new OneAtATime();

  constructor() {
    void this.load();
  }

  // A swipe has no meaning here: the tab bar does the moving between screens.
  onSwipeContent(_event?: unknown): void {}

  protected retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.loading.run(async () => {
      try {
        // the indicator keeps the empty message from flashing before the first reply
        this.parents.set(await whileLoading(this.core, () => this.catalogue.categories()));
        this.first.arrived();
      } catch (error) {
        this.first.fail();
        void this.failures.show(error);
      }
    });
  }
}
