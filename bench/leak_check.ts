/**
 * Opens and closes one page many times and compares the JS heap, the event listeners and the DOM
 * nodes before and after (each after a forced garbage collection). Stable counts mean the page's
 * listeners, timers and subscriptions end with it.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface LeakSample {
  heapBytes: number;
  /**
   * The heap's objects alone, from a heap snapshot: without the code V8 compiles for functions as
   * they get hot (which grows over the first few hundred cycles and then stops) and without the
   * browser's own native objects (DevTools keeps a bounded record of every request and console line).
   */
  objectBytes: number;
  /** Every listener the renderer knows of (the Performance domain's count). */
  listeners: number;
  /** Listeners on window and document alone, where a page forgetting to unsubscribe shows first. */
  globalListeners: number;
  nodes: number;
  /** Lines in the browser host's log ring (bounded): while it fills, the heap grows with it. */
  logLines: number | null;
}

export interface LeakResult {
  page: string;
  cycles: number;
  before: LeakSample;
  /** Half-way: a cost paid once (caches, the log ring filling up) shows as growth up to here only. */
  halfway: LeakSample;
  after: LeakSample;
  /** Cycles run before the first sample to turn the log ring over. */
  warmUpCycles: number;
}

const MAX_WARM_UP = 800;

async function globalListenerCount(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    total += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return total;
}

/** Node types of a heap snapshot that are not the page's objects (see LeakSample.objectBytes). */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (!NOT_OBJECTS.has(typeNames[snapshot.nodes[i + typeAt]])) total += snapshot.nodes[i + sizeAt];
  return total;
}

export async function sample(page: Page, cdp: CDPSession): Promise<LeakSample> {
  // Let pending timers and animations settle, then collect until the heap stops shrinking.
  await page.waitForTimeout(500);
  // The DevTools side keeps the page's console lines (the app logs every step), and with them their
  // texts in the page's heap: dropped first, so they are not taken for a leak of the app.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const heapBytes = metric('JSHeapUsedSize');
  return {
    heapBytes,
    objectBytes: await objectBytes(cdp),
    listeners: metric('JSEventListeners'),
    globalListeners: await globalListenerCount(cdp),
    nodes: metric('Nodes'),
    logLines: await page.evaluate(() => {
      const ring = (window as unknown as { __hostLog?: unknown[] }).__hostLog;
      return Array.isArray(ring) ? ring.length : null;
    }),
  };
}

export interface PageCycle {
  name: string;
  /** Brings the page up, resolving once it is shown. */
  open(page: Page): Promise<void>;
  /** Takes it down again, resolving once the page below is back. */
  close(page: Page): Promise<void>;
}

/**
 * Before the first sample the log ring (bounded, about a line a cycle) is turned over once: cycles
 * run until no line from before them is left in it, so its filling up is not taken for a leak.
 * `filler`, a quicker cycle, does that when the page's own cycles are slow.
 */
export async function leakCheck(
  page: Page,
  cycle: PageCycle,
  cycles: number,
  filler: PageCycle = cycle,
): Promise<LeakResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // One round first: code loaded and caches filled on first use are not leaks.
  await cycle.open(page);
  await cycle.close(page);
  await page.evaluate(() => {
    const w = window as unknown as { __hostLog?: unknown[]; __benchMark?: unknown };
    w.__benchMark = w.__hostLog?.[w.__hostLog.length - 1];
  });
  const turnedOver = () =>
    page.evaluate(() => {
      const w = window as unknown as { __hostLog?: unknown[]; __benchMark?: unknown };
      return !w.__hostLog || w.__benchMark === undefined || !w.__hostLog.includes(w.__benchMark);
    });
  let warmUpCycles = 0;
  while (!(await turnedOver()) && warmUpCycles < MAX_WARM_UP) {
    await filler.open(page);
    await filler.close(page);
    warmUpCycles++;
  }
  const run = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await cycle.open(page);
      await cycle.close(page);
    }
  };
  const before = await sample(page, cdp);
  await run(Math.floor(cycles / 2));
  const halfway = await sample(page, cdp);
  await run(cycles - Math.floor(cycles / 2));
  const after = await sample(page, cdp);
  await cdp.detach();
  return { page: cycle.name, cycles, before, halfway, after, warmUpCycles };
}
