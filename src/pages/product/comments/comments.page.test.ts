/*
 * Drives the rendered CommentsPage with a handed-over review list, a stubbed form and product
 * replies the test settles itself. open() builds the page with its inputs, closeForm() ends the
 * form with a result, and replies holds one pending answer per product request, so its length
 * shows how often the shop was asked. The tests read statistics and user names from the DOM, which
 * needs another detectChanges() after each settled step.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { deferred, type Deferred } from '../../../testing/async';
import { ProductService } from '../product.service';
import type { Product, Review } from '../product.types';
import { CommentsPage } from './comments.page';

/**
 * Ten timer turns, each letting the promise callbacks queued before it run. The page's work goes
 * through several awaits and a dynamic import, so a single turn may be too few.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The rating may be a number or a text, as the vote test needs both forms.
 */
const review = (rating: number | string, user = 'سارا'): Review => ({
  rating,
  user,
  comment_content: 'خوب',
  comment_date_gmt: '2024-01-07T10:00:00',
});

describe('CommentsPage', () => {
  let fixture: ComponentFixture<CommentsPage>;
  let page: CommentsPage;
  let replies: Deferred<Product>[];
  let toast: { show: ReturnType<typeof vi.fn> };
  let core: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn> };
  // Set when the page asks the stubbed form for its dismissal, so a test can call it only after
  // showRating() has opened the form.
  let closeForm: (data: unknown) => void;
  let modals: { create: ReturnType<typeof vi.fn> };

  async function open(data: Review[] | undefined, allow: boolean | undefined): Promise<void> {
    fixture = TestBed.createComponent(CommentsPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('id', 7);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('allow', allow);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    replies = [];
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    core = { showLoading: vi.fn(), hideLoading: vi.fn() };
    modals = {
      create: vi.fn().mockResolvedValue({
        present: vi.fn().mockResolvedValue(undefined),
        // Stays pending until closeForm() is called, as a form does while the customer is still
        // writing.
        onDidDismiss: () => new Promise((resolve) => (closeForm = (data) => resolve({ data }))),
      }),
    };
    // CommentsPage provides Core and ModalController itself, and a component's own providers win
    // over the module's. The stubs for these two therefore go in through overrideComponent.
    TestBed.configureTestingModule({
      imports: [CommentsPage],
      providers: [
        { provide: Toast, useValue: toast },
        {
          provide: ProductService,
          useValue: {
            product: vi.fn(() => {
              const reply = deferred<Product>();
              replies.push(reply);
              return reply.promise;
            }),
          },
        },
      ],
    }).overrideComponent(CommentsPage, {
      set: {
        providers: [
          { provide: Core, useValue: core },
          { provide: ModalController, useValue: modals },
        ],
      },
    });
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const users = () => [...el().querySelectorAll('.review-user')].map((u) => u.textContent?.trim());

  it('shows the vote line with its own blanks, the average and the bars of the handed-over list', async () => {
    await open([review(5), review(4), review('4')], true);
    // Compared without trimming, since the two blanks after the second word and the one at the end
    // are part of the expected text.
    expect(el().querySelector('.vote-line')?.textContent).toBe('بر اساس  3 رای ');
    // (5 + 4 + 4) / 3 is 4.33, shown as 4.3; the text '4' counts like the number.
    expect(el().querySelector('.average-value')?.textContent).toBe('4.3');
    const widths = [...el().querySelectorAll<HTMLElement>('.percent-value')].map((bar) => bar.style.width);
    // Bars run from five stars down and are measured against the fullest one: two votes for four
    // stars give 100%, the one vote for five gives 50%.
    expect(widths).toEqual(['50%', '100%', '0%', '0%', '0%']);
  });

  it('with reviews closed the button is disabled and opens no form', async () => {
    await open([], false);
    expect((el().querySelector('.send-review') as HTMLIonButtonElement).disabled).toBe(true);
    // Called directly, because the method must refuse by itself and not lean on the disabled
    // button.
    await page.showRating();
    expect(modals.create).not.toHaveBeenCalled();
    expect(el().querySelector('.vote-line')?.textContent).toBe('بر اساس  0 رای ');
  });

  it('a form closed without a review recounts the list and asks nothing; a posted one reloads once', async () => {
    await open([review(3)], true);
    await page.showRating();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { id: 7 } }));
    // Any result other than true means that nothing was posted, so no product request may follow.
    closeForm(false);
    await settle();
    expect(replies).toHaveLength(0);

    await page.showRating();
    closeForm(true);
    await settle();
    fixture.detectChanges();
    expect(replies).toHaveLength(1);
    expect(core.showLoading).toHaveBeenCalledTimes(1);
    // the block is hidden while the reload runs
    expect(el().querySelector('.comments-statis')).toBeNull();
    // The new list replaces the handed-over one, which held a single review.
    replies[0].resolve({ id: 7, name: 'x', quenlink_reviews: [review(5, 'مریم'), review(3)] });
    await settle();
    fixture.detectChanges();
    expect(core.hideLoading).toHaveBeenCalled();
    expect(users()).toEqual(['مریم', 'سارا']);
  });

  it('a failed reload tells the customer and shows the list it had, recounted', async () => {
    await open([review(3)], true);
    const reload = page.getReview(true);
    await settle();
    replies[0].reject(new ShopError(0, 'timeout'));
    // The rejection is caught inside getReview, so this await resolves; a rethrown error would
    // fail the test here.
    await reload;
    fixture.detectChanges();
    expect(toast.show).toHaveBeenCalled();
    expect(core.hideLoading).toHaveBeenCalled();
    expect(users()).toEqual(['سارا']);
  });
});
