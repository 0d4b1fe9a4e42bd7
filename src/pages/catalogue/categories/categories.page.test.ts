/*
 * Renders CategoriesPage with a stubbed catalogue and checks its four outcomes: an empty shop, a
 * filled grid, a tap on a tile, and a failed load followed by a retry. Each test passes render()
 * the reply of the category request, and the page starts loading as soon as it is created. view()
 * then waits for that load and reads messages and tiles from the DOM, while the returned mocks
 * show what the page asked of its services.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '../../../app/nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Screens } from '../../../app/screens';
import { Core } from '../../../services/core';
import { Toast } from '../../../services/phone/toast';
import { ShopError } from '../../../services/shop-http';
import { MemoryBackend, Store } from '../../../services/store';
import { CatalogueService } from '../catalogue.service';
import type { Category } from '../catalogue.types';
import { LOAD_FAILED } from '../../../services/failures';
import { CategoriesPage } from './categories.page';
import { settle } from '../../../testing/async';

/**
 * The reply is a function, not a value, so it runs anew for each request and a retry can get a
 * different answer from the first load.
 */
function render(reply: () => Promise<Category[]>) {
  const nav = { push: vi.fn(async () => true) };
  const core = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const toast = { show: vi.fn(async () => undefined) };
  const categories = vi.fn(reply);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CatalogueService, useValue: { categories } },
      { provide: IonNav, useValue: nav },
      { provide: Toast, useValue: toast },
    ],
  });
  // The page lists Core among its own providers, which win over those of the test module, so the
  // fake has to replace them on the component itself.
  TestBed.overrideComponent(CategoriesPage, { set: { providers: [{ provide: Core, useValue: core }] } });
  // Set before createComponent, because the page's constructor already starts the load.
  TestBed.inject(Store).useBackend(new MemoryBackend());
  const fixture: ComponentFixture<CategoriesPage> = TestBed.createComponent(CategoriesPage);
  const element = fixture.nativeElement as HTMLElement;
  // Waits for the reply first and for the rendering after it. Each call queries the DOM afresh, so
  // an earlier result stays a snapshot of the earlier state.
  const view = async () => {
    await settle();
    await fixture.whenStable();
    return {
      empty: element.querySelector('.empty-message')?.textContent?.trim() ?? null,
      failed: element.querySelector('load-failed')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      tiles: Array.from(element.querySelectorAll<HTMLElement>('.item-category')),
    };
  };
  return { fixture, page: fixture.componentInstance, element, nav, core, toast, categories, view };
}

describe('CategoriesPage', () => {
  it('asks for the top level behind the indicator, and an empty reply leaves only the message', async () => {
    const { view, core, categories } = render(async () => []);
    const { empty, tiles } = await view();
    // No argument means the top level; a parent id would ask for sub-categories.
    expect(categories).toHaveBeenCalledWith();
    expect(core.showLoading).toHaveBeenCalledTimes(1);
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
    expect(empty).toBe('هیچ دسته بندی وجود ندارد');
    expect(tiles.length).toBe(0);
  });

  it('shows one tile per category in order, with placeholders and names as HTML', async () => {
    const { view } = render(async () => [
      {
        id: 11,
        name: 'لوازم &amp; ابزار',
        brivelor_images_categories: { brivel_square: 'https://shop.example/11.jpg' },
      },
      { id: 12, name: '<b>کیف</b>' },
      { id: 13, name: 'کفش', brivelor_images_categories: { brivel_square: '' } },
    ]);
    const { empty, tiles } = await view();
    expect(empty).toBeNull();
    // The names lose their entity and their tags only if they are rendered as markup. The second
    // category has no picture record and the third an empty address; categoryImage() turns both
    // into the placeholder.
    expect(
      tiles.map((t) => [t.querySelector('img')?.getAttribute('src'), t.querySelector('.mark .name')?.textContent]),
    ).toEqual([
      ['https://shop.example/11.jpg', 'لوازم & ابزار'],
      ['assets/images/no-image.png', 'کیف'],
      ['assets/images/no-image.png', 'کفش'],
    ]);
  });

  it('a tap anywhere on a tile opens that category with its id alone', async () => {
    const { view, nav } = render(async () => [
      { id: 21, name: 'الف' },
      { id: 22, name: 'ب' },
    ]);
    const { tiles } = await view();
    // The click lands on the name inside the second tile and has to bubble up to whatever opens
    // the category.
    tiles[1].querySelector<HTMLElement>('.name')!.click();
    await settle();
    expect(nav.push).toHaveBeenCalledWith(await Screens.DetailCategoryPage.load(), { id: 22 });
  });

  it('a failed request ends the indicator, toasts and says so with a retry; the retry loads the grid', async () => {
    // The closure reads this flag at each request, so clearing it later lets the retry succeed
    // through the same stub.
    let fail = true;
    const { view, core, toast, element, categories } = render(async () => {
      if (fail) throw new ShopError(0, 'timeout');
      return [{ id: 31, name: 'کیف' }];
    });
    const first = await view();
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(LOAD_FAILED);
    // a failure is not an empty shop
    expect(first.empty).toBeNull();
    expect(first.failed).toContain('خطا در دریافت اطلاعات.');
    expect(first.tiles).toHaveLength(0);

    fail = false;
    element.querySelector<HTMLElement>('load-failed ion-button')!.click();
    const after = await view();
    // One request from the constructor and one from the retry; the indicator calls below pair up
    // in the same way.
    expect(categories).toHaveBeenCalledTimes(2);
    expect(core.showLoading).toHaveBeenCalledTimes(2);
    expect(core.hideLoading).toHaveBeenCalledTimes(2);
    expect([after.empty, after.failed, after.tiles.length]).toEqual([null, null, 1]);
  });
});
