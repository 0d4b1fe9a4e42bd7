import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Screens } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { MemoryBackend, Store } from '../../../services/store';
import { deferred, type Deferred } from '../../../testing/async';
import { ProductService, type ReviewReply } from '../product.service';
import { RatingPage, reviewBody } from './rating.page';

/**
 * Ten timer turns let chained promises, such as a store read followed by a signal update, finish
 * before the test looks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('reviewBody', () => {
  // The last row shows that the check is for undefined and not for emptiness: a blank comment and
  // an empty name are still sent.
  it.each([
    [{}, { product: 7 }],
    [
      { comment: 'خوب', ratingValue: 5 },
      { product: 7, comment: 'خوب', ratestar: 5 },
    ],
    [
      { comment: ' ', ratingValue: 3, name: '', email: 'a@b.c' },
      { product: 7, comment: ' ', ratestar: 3, namecustomer: '', emailcustomer: 'a@b.c' },
    ],
  ])('%j sends %j, leaving out what was never set', (fields, body) => {
    expect(reviewBody(7, fields)).toEqual(body);
  });
});

describe('RatingPage', () => {
  let fixture: ComponentFixture<RatingPage>;
  let page: RatingPage;
  let replies: Deferred<ReviewReply | null>[];
  let nav: { push: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  let store: Store;

  beforeEach(async () => {
    replies = [];
    nav = { push: vi.fn().mockResolvedValue(true) };
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    // Core and ModalController are provided by the component itself, which takes precedence over
    // the module's providers, so they have to be replaced through the component override.
    TestBed.configureTestingModule({
      imports: [RatingPage],
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: nav },
        { provide: Toast, useValue: toast },
        {
          provide: ProductService,
          useValue: {
            postReview: vi.fn(() => {
              const reply = deferred<ReviewReply | null>();
              replies.push(reply);
              return reply.promise;
            }),
          },
        },
      ],
    }).overrideComponent(RatingPage, {
      set: {
        providers: [
          { provide: Core, useValue: { showLoading: vi.fn(), hideLoading: vi.fn() } },
          { provide: ModalController, useValue: modal },
        ],
      },
    });
    store = TestBed.inject(Store);
    // Must come before the first change detection, because that runs `ngOnInit`, which reads the
    // login from the store.
    store.useBackend(new MemoryBackend());
    fixture = TestBed.createComponent(RatingPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('id', 7);
    fixture.detectChanges();
    await settle();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Queries the DOM on each call, so it reflects the last `render()`; a signal set without
  // rendering does not show yet.
  const sendDisabled = () => (el().querySelector('.send-rating') as HTMLIonButtonElement).disabled;
  const render = () => fixture.detectChanges();

  it('keeps the send button disabled until a star and a comment are there; blanks count as typed', () => {
    expect(sendDisabled()).toBe(true);
    page.ratingValue.set(3);
    render();
    expect(sendDisabled()).toBe(true);
    page.comment.set('   ');
    render();
    expect(sendDisabled()).toBe(false);
    page.comment.set('');
    render();
    expect(sendDisabled()).toBe(true);
  });

  it('ignores a second send while the first is under way, and closes with true once accepted', async () => {
    page.ratingValue.set(5);
    page.comment.set('عالی');
    const first = page.rating();
    // Called before the first post is answered, so the guard has to drop it. Its promise must
    // still settle, or the `Promise.all` below would hang.
    const second = page.rating();
    await settle();
    expect(replies).toHaveLength(1);
    replies[0].resolve({ result: 'success' });
    await Promise.all([first, second]);
    expect(modal.dismiss).toHaveBeenCalledWith(true, undefined, 'rating-form');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('a refusal keeps the form open with its text and shows the failure text', async () => {
    page.ratingValue.set(2);
    page.comment.set('بد');
    const done = page.rating();
    await settle();
    // A fulfilled reply whose result is not 'success' counts as a refusal, without any error being
    // thrown.
    replies[0].resolve({ result: 'closed' });
    await done;
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('امکان ارسال دیدگاه برای این محصول وجود ندارد.');
    expect(page.comment()).toBe('بد');
  });

  it('a 401 opens the login screen over the form; another failure shows the shop message', async () => {
    page.ratingValue.set(4);
    page.comment.set('خوب');
    let done = page.rating();
    await settle();
    replies[0].reject(new ShopError(401, 'login', { message: 'وارد شوید' }));
    await done;
    expect(nav.push).toHaveBeenCalledWith(await Screens.LoginPage.load(), undefined);
    expect(modal.dismiss).not.toHaveBeenCalled();

    // Sending again on the same form also proves that the 401 released the guard; otherwise
    // `replies[1]` would not exist.
    done = page.rating();
    await settle();
    replies[1].reject(new ShopError(400, 'bad', { message: 'امتیاز باید عددی از ۱ تا ۵ باشد.' }));
    await done;
    // The text comes from the `message` in the shop's reply, not from the error's own 'bad'.
    expect(toast.show).toHaveBeenCalledWith('امتیاز باید عددی از ۱ تا ۵ باشد.');
  });

  it('hides the guest inputs once a stored login with a token is read on becoming the top screen', async () => {
    expect(el().querySelector('.guest-name')).not.toBeNull();
    // A login record with an empty token still counts as a guest, so the inputs must stay.
    await store.set('login', { token: '' });
    page.ionViewWillEnter();
    await settle();
    render();
    expect(el().querySelector('.guest-name')).not.toBeNull();
    await store.set('login', { token: 'abc' });
    page.ionViewWillEnter();
    await settle();
    render();
    expect(el().querySelector('.guest-name')).toBeNull();
    expect(el().querySelector('.review-comment')).not.toBeNull();
  });

  it('the close button closes with false and sends nothing', async () => {
    await page.dismiss();
    expect(modal.dismiss).toHaveBeenCalledWith(false, undefined, 'rating-form');
    expect(replies).toHaveLength(0);
  });
});
