import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { IonNav } from '../../../app/nav';
import { MemoryBackend, Store } from '../../../services/store';
import { ThanksPage } from './thanks.page';

describe('ThanksPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ThanksPage],
      providers: [provideTranslateService(), { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } }],
    });
    TestBed.inject(Store).useBackend(new MemoryBackend());
  });

  // the number checkout cut out of the shop's address, shown unchanged right after the "#"
  it.each([
    ['a number text', '1234', '1234'],
    ['a number', 87, '87'],
    ['a text with letters', 'A-12', 'A-12'],
    ['nothing', undefined, ''],
    ['something that is no number', { id: 1 }, ''],
  ])('shows the order id as it came: %s', async (_label, id, shown) => {
    const fixture = TestBed.createComponent(ThanksPage);
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await fixture.whenStable();
    const line = (fixture.nativeElement as HTMLElement).querySelector('.order-number')!;
    // the translation file is not loaded here: the key stands before the number
    expect(line.textContent).toBe(`thanks.yourID${shown}`);
  });
});
