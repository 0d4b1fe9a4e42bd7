/** What fetches a module by its address (the browser's own `import()`; tests hand in their own). */
export type FetchModule = (address: string) => Promise<Record<string, unknown>>;

const browserImport: FetchModule = (address) => import(/* @vite-ignore */ address);

/** The module of our own origin whose download failed, as Chromium and Firefox name it in the error. */
export function failedModule(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const named = /\b(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[1];
  if (!named || typeof location === 'undefined') return undefined;
  try {
    return new URL(named).origin === location.origin ? named : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Code loaded by `load`, asked for afresh after a failed download. The browser keeps a module whose
 * download failed as failed for the rest of the page's life, so `load` again would fail without even a
 * request: once a failure names the file, each later call asks for it under a fresh address and takes
 * what it needs from the module with `pick`.
 */
export function afresh<T>(
  load: () => Promise<T>,
  pick: (module: Record<string, unknown>) => T,
  fetchModule: FetchModule = browserImport,
): () => Promise<T> {
  let failed: string | undefined;
  let tries = 0;
  return async () => {
    try {
      return failed ? pick(await fetchModule(`${failed}?retry=${++tries}`)) : await load();
    } catch (error) {
      failed ??= failedModule(error);
      throw error;
    }
  };
}
