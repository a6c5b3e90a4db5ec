// A heap snapshot of a page taken over its CDP session and written to a file, as DevTools would save it.
import { createWriteStream } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/** Collects garbage, writes the page's heap snapshot to `path` and returns the JS heap in use just before it. */
export async function takeSnapshot(cdp: CDPSession, path: string): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const file = createWriteStream(path);
  const write = ({ chunk }: { chunk: string }) => file.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
    await new Promise<void>((done, fail) => file.end((error?: Error | null) => (error ? fail(error) : done())));
  }
  return usedSize;
}
