/*
 * Shows a product's reviews with statistics counted from them, and reloads them after a new review
 * is posted. The list comes from the input at first and from the latest reload afterwards;
 * getReview() picks it, calculator() turns it into one statistics object, and setting the comments
 * signal refreshes what the template derives from it. showRating() opens the form and feeds its
 * result back into getReview(). Failures are shown to the customer and not passed on to the
 * caller.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ratingText, votesText } from '../../../filters/rating-text';
import { Failures } from '../../../services/failures';
import { OneOverlay } from '../../../services/one-at-a-time';
import { Core, whileLoading } from '../../../services/core';
import {
  PERSON_IMAGE,
  averageText,
  bestRating,
  countReviews,
  emptyStatistics,
  reviewDate,
  starBars,
  starWidth,
  type ReviewStatistics,
} from '../product.rules';
import { ProductService } from '../product.service';
import type { Review } from '../product.types';

/** The reviews of one product under their rating statistics, with the way to the review form. */
@Component({
  selector: 'page-comments',
  imports: [
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  providers: [Core, ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-comments' },
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
})
export class CommentsPage implements OnInit {
  private readonly products = inject(ProductService);
  private readonly failures = inject(Failures);
  /**
   * Core and ModalController come from this component's own providers, so each page has its own
   * instances, and replacing them means overriding the component's providers.
   */
  private readonly core = inject(Core);
  private readonly modalCtrl = inject(ModalController);

  readonly id = input<number | string>();
  /** the product's reviews as the product screen had them */
  readonly data = input<Review[] | null | undefined>();
  /**
   * Only true opens the form; null and undefined count as closed.
   */
  readonly allow = input<boolean | null | undefined>();

  readonly comments = signal<ReviewStatistics>(emptyStatistics());
  /** the list of the latest reload, as the reply carried it */
  lastComment?: Review[] | null;

  /**
   * Recomputed when the comments signal gets a new object; changing the held statistics in place
   * would not update it.
   */
  protected readonly average = computed(() => averageText(this.comments()));
  protected readonly starWidth = starWidth;
  protected readonly ratingText = ratingText;
  /** the votes behind one score bar, for the reader */
  protected readonly barVotes = (rating: number) =>
    votesText(this.comments().details[String(rating) as keyof ReviewStatistics['details']]);
  protected readonly reviewDate = reviewDate;
  // kept out of the template, whose whitespace folding would join the two blanks
  protected readonly voteLine = (count: number) => `بر اساس  ${count} رای `;
  protected readonly avatar = (review: Review) => review.link_avatar || PERSON_IMAGE;

  /** a double tap opens one form */
  private readonly overlays = new OneOverlay();

  /**
   * The first count waits for this hook because the inputs are not yet set in the constructor,
   * where data() would still be undefined.
   */
  ngOnInit(): void {
    void this.getReview(false);
  }

  /** Counts the statistics anew; after a posted review the product's reviews are asked for again first. */
  async getReview(reload = false): Promise<void> {
    // Taken before the request, so a failed reload can recount the same list. A reloaded list wins
    // over the input, even an empty one, because ?? passes over null and undefined only.
    const current = this.lastComment ?? this.data() ?? [];
    // While a reload runs the statistics stay empty, which hides the statistics block. Without a
    // reload the recount follows in the same turn, so the empty state is not painted.
    this.comments.set(emptyStatistics());
    if (!reload) {
      this.calculator(current);
      return;
    }
    try {
      const product = await whileLoading(this.core, () => this.products.product(this.id() ?? ''));
      // Stored as it came; a reply without a review list is counted as an empty one.
      this.lastComment = product.quenlink_reviews;
      this.calculator(this.lastComment ?? []);
    } catch (error) {
      // the list shown before the reload stays, recounted
      void this.failures.show(error);
      this.calculator(current);
    }
  }

  /**
   * Works on a local object and sets the signal last, so the template gets no half-filled
   * statistics. The best score is stored before the bars are worked out, because starBars receives
   * the same object.
   */
  calculator(reviews: Review[] = this.lastComment ?? this.data() ?? []): void {
    const stats = countReviews(reviews);
    stats.best = this.bestRating(stats);
    stats.percent = this.setPercent(stats);
    this.comments.set(stats);
  }

  bestRating(stats: ReviewStatistics = this.comments()): ReviewStatistics['best'] {
    return bestRating(stats);
  }

  setPercent(stats: ReviewStatistics = this.comments()): ReviewStatistics['percent'] {
    return starBars(stats);
  }

  async showRating(): Promise<void> {
    // Guards the method itself, whatever the state of the button.
    if (this.allow() !== true) return;
    try {
      // The first callback builds the form, the second gets its dismissal. A result of exactly
      // true reloads the reviews; any other way of closing just recounts the current list.
      await this.overlays.show(
        async () => {
          // Imported on demand, so the form's code is loaded when it is first opened. A failed
          // import lands in the catch below.
          const { RatingModalComponent, RATING_MODAL_ID } = await import('../rating/rating-modal');
          return this.modalCtrl.create({
            component: RatingModalComponent,
            componentProps: { id: this.id() },
            id: RATING_MODAL_ID,
          });
        },
        ({ data }) => void this.getReview(data === true),
      );
    } catch (error) {
      void this.failures.show(error);
    }
  }
}
