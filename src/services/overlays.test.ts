/*
 * Checks that an overlay element's code is loaded and defined once, with a retry after a failed
 * download, and that an alert gets an accessible name when it has no other. The loaders are mocks,
 * so the cases count downloads and definitions without fetching real element code.
 */
import { defineOnce, namedDialog } from './overlays';

describe('defineOnce', () => {
  it('downloads and defines the element once, however often it is asked', async () => {
    const defineCustomElement = vi.fn();
    const load = vi.fn(async () => ({ defineCustomElement }));
    const define = defineOnce(load);
    // The second call comes before the download has settled and shares the first one's promise;
    // the later call reuses it once settled.
    await Promise.all([define(), define()]);
    await define();
    expect(load).toHaveBeenCalledTimes(1);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });

  it('a failed download fails that call and is tried again on the next', async () => {
    const defineCustomElement = vi.fn();
    const load = vi
      .fn<() => Promise<{ defineCustomElement(): void }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ defineCustomElement });
    const define = defineOnce(load);
    // The rejection also clears the remembered promise; otherwise each later call would get this
    // same failure again.
    await expect(define()).rejects.toThrow('offline');
    await define();
    expect(load).toHaveBeenCalledTimes(2);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });

  it('a download the browser keeps as failed is asked for under a fresh address', async () => {
    const defineCustomElement = vi.fn();
    const own = `${location.origin}/chunk-Toast1.js`;
    const load = vi.fn(async () => {
      // The message carries the module's address, which is where the expected retry address comes
      // from.
      throw new TypeError(`Failed to fetch dynamically imported module: ${own}`);
    });
    const fetchModule = vi.fn(async () => ({ defineCustomElement }));
    const define = defineOnce(load, fetchModule);
    await expect(define()).rejects.toThrow('Failed to fetch');
    await define();
    // The retry succeeded, so this call reuses its promise: neither loader is asked again.
    await define();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetchModule.mock.calls).toEqual([[`${own}?retry=1`]]);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });
});

describe('namedDialog', () => {
  const message = 'بخشی از برنامه دریافت نشد.';
  // The last column is the `aria-label` expected afterwards; undefined means the options come back
  // without one.
  it.each([
    ['a message alone: named by it', { message }, message],
    ['a title: the framework names it by the title', { header: 'خروج', message }, undefined],
    ['a sub-title alone: likewise', { subHeader: 'خروج', message }, undefined],
    ['a name of its own: kept', { message, htmlAttributes: { 'aria-label': 'سایز متن' } }, 'سایز متن'],
    ['named by another element: kept', { message, htmlAttributes: { 'aria-labelledby': 'x' } }, undefined],
    ['no message: nothing to name it by', { buttons: ['تایید'] }, undefined],
  ])('%s', (_, opts, name) => {
    expect(namedDialog(opts).htmlAttributes?.['aria-label']).toBe(name);
  });

  it('keeps the attributes it was given beside the name', () => {
    // The given attributes are copied before the label is added, so `id` survives.
    expect(namedDialog({ message, htmlAttributes: { id: 'offer' } }).htmlAttributes).toEqual({
      id: 'offer',
      'aria-label': message,
    });
  });
});
