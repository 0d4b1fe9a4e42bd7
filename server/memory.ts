import { readFileSync } from 'node:fs';

/** The shop process's memory in MB: where it goes, to tell a leak from a level it settles at. */
export interface MemoryFigures {
  /** whether a full collection ran first (the process was started with --expose-gc) */
  collected: boolean;
  rss: number;
  heap_total: number;
  heap_used: number;
  external: number;
  array_buffers: number;
  /** resident memory split as Linux counts it: anonymous (heaps, allocators), file-backed, shared */
  rss_anon?: number;
  rss_file?: number;
  rss_shmem?: number;
}

const mb = (bytes: number) => Math.round((bytes / 1048576) * 10) / 10;

function residentParts(): Pick<MemoryFigures, 'rss_anon' | 'rss_file' | 'rss_shmem'> {
  let status: string;
  try {
    status = readFileSync('/proc/self/status', 'utf8');
  } catch {
    return {};
  }
  const kb = (name: string) => {
    const m = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
    return m ? mb(Number(m[1]) * 1024) : undefined;
  };
  return { rss_anon: kb('RssAnon'), rss_file: kb('RssFile'), rss_shmem: kb('RssShmem') };
}

export function memoryFigures(): MemoryFigures {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const m = process.memoryUsage();
  return {
    collected: gc !== undefined,
    rss: mb(m.rss),
    heap_total: mb(m.heapTotal),
    heap_used: mb(m.heapUsed),
    external: mb(m.external),
    array_buffers: mb(m.arrayBuffers),
    ...residentParts(),
  };
}
