// The process's memory after a full collection, for checks that big answers
// leave nothing behind.
import v8 from 'v8';
import vm from 'vm';

let collect: (() => void) | undefined;

function gc(): void {
  if (collect === undefined) {
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as () => void;
  }
  // Twice: the first pass may only queue finalizers that free the rest.
  collect();
  collect();
}

export interface MemorySample {
  /** The JS heap in use plus memory held outside it (buffers). */
  js: number;
  rss: number;
}

export function memoryNow(): MemorySample {
  gc();
  const m = process.memoryUsage();
  return { js: m.heapUsed + m.external, rss: m.rss };
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
