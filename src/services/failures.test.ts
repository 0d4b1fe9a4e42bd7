import { TestBed } from '@angular/core/testing';
import { Failures, LOAD_FAILED, failureText } from './failures';
import { Toast } from './phone/toast';
import { ShopError } from './shop-http';

describe('failure texts', () => {
  it.each([
    ['the shop’s own message', new ShopError(400, '', { message: 'کوپن نامعتبر است' }), 'کوپن نامعتبر است'],
    ['a blank message', new ShopError(400, 'Bad Request', { message: '  ' }), LOAD_FAILED],
    ['a reply without one', new ShopError(500, 'Server Error', '<html>'), LOAD_FAILED],
    ['no reply at all', new ShopError(0, 'timeout'), LOAD_FAILED],
    ['anything else', new Error('boom'), LOAD_FAILED],
    ['nothing', undefined, LOAD_FAILED],
  ])('%s', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('a screen may name its own fallback; the shop’s message still comes first', () => {
    expect(failureText(new Error('x'), 'دیگر')).toBe('دیگر');
    expect(failureText(new ShopError(403, '', { message: 'بسته است' }), 'دیگر')).toBe('بسته است');
  });

  it('the service shows the text in the short toast', async () => {
    const show = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: Toast, useValue: { show } }] });
    await TestBed.inject(Failures).show(new ShopError(0, 'timeout'));
    expect(show).toHaveBeenCalledWith(LOAD_FAILED);
  });
});
