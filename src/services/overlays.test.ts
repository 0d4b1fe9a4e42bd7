import { defineOnce } from './overlays';

describe('defineOnce', () => {
  it('downloads and defines the element once, however often it is asked', async () => {
    const defineCustomElement = vi.fn();
    const load = vi.fn(async () => ({ defineCustomElement }));
    const define = defineOnce(load);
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
    await expect(define()).rejects.toThrow('offline');
    await define();
    expect(load).toHaveBeenCalledTimes(2);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });

  it('a download the browser keeps as failed is asked for under a fresh address', async () => {
    const defineCustomElement = vi.fn();
    const own = `${location.origin}/chunk-Toast1.js`;
    const load = vi.fn(async () => {
      throw new TypeError(`Failed to fetch dynamically imported module: ${own}`);
    });
    const fetchModule = vi.fn(async () => ({ defineCustomElement }));
    const define = defineOnce(load, fetchModule);
    await expect(define()).rejects.toThrow('Failed to fetch');
    await define();
    await define();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetchModule.mock.calls).toEqual([[`${own}?retry=1`]]);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });
});
