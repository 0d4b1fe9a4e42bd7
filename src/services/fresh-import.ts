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

/** Failures that no fresh fetch can mend: the browser keeps what failed until the app is loaded again. */
const needsReload = new WeakSet<object>();

/** Whether a failure of code loaded through `afresh` can only be mended by loading the app again. */
export function mendedOnlyByReload(error: unknown): boolean {
  return typeof error === 'object' && error !== null && needsReload.has(error);
}

function markNeedsReload(error: unknown): unknown {
  const marked = typeof error === 'object' && error !== null ? error : new Error(String(error));
  needsReload.add(marked);
  return marked;
}

/** Offline the failure says nothing of the code: the same fetch may well succeed once the connection is back. */
function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Code loaded by `load`, asked for afresh after a failed download. The browser keeps a module whose
 * download failed as failed for the rest of the page's life, so `load` again would fail without even a
 * request: once a failure names the file, each later call asks for it under a fresh address and takes
 * what it needs from the module with `pick`. Only that one file can be asked for afresh: the files it
 * imports (code shared by several screens) keep their own addresses. So when a fresh fetch cannot help,
 * the failure is marked as one that only a reload mends (`mendedOnlyByReload`): the fresh fetch failed
 * again while online (what fails is a file it imports), the file that arrived is not the code asked for
 * (the failure named another file), or, online, the failure names no file of ours to ask for.
 */
export function afresh<T>(
  load: () => Promise<T>,
  pick: (module: Record<string, unknown>) => T,
  fetchModule: FetchModule = browserImport,
): () => Promise<T> {
  let failed: string | undefined;
  let tries = 0;
  return async () => {
    if (!failed) {
      try {
        return await load();
      } catch (error) {
        failed = failedModule(error);
        throw failed || !online() ? error : markNeedsReload(error);
      }
    }
    let module: Record<string, unknown>;
    try {
      module = await fetchModule(`${failed}?retry=${++tries}`);
    } catch (error) {
      throw online() ? markNeedsReload(error) : error;
    }
    try {
      return pick(module);
    } catch (error) {
      throw markNeedsReload(error);
    }
  };
}
