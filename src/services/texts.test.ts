/*
 * Reads single texts and groups through a real TranslateService whose translations are set in
 * memory.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Texts } from './texts';

describe('Texts', () => {
  function texts() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Set before any read, because Texts reads synchronously and does not wait for a translation
    // to arrive.
    translate.setTranslation('fa', { cart: { add: 'افزوده شد', confirm: { message: 'حذف شود؟' } } });
    translate.use('fa');
    return TestBed.inject(Texts);
  }

  it('reads a text and a group at once, from the file start-up has loaded', () => {
    const t = texts();
    expect(t.get('cart.add')).toBe('افزوده شد');
    expect(t.group('cart.confirm')).toEqual({ message: 'حذف شود؟' });
  });

  it('a missing text is its key, a missing group is empty', () => {
    const t = texts();
    expect(t.get('cart.none')).toBe('cart.none');
    // For a missing key the service answers with the key string; group sees no object and gives
    // {}.
    expect(t.group('cart.none')).toEqual({});
  });
});
