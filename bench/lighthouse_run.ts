/**
 * Lighthouse in its default configuration (mobile form factor, simulated slow 4G and a 4× slower
 * CPU) against a Chromium we start ourselves with a DevTools port, kept off the network like the
 * rest of the bench.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { QUIET_FLAGS, sandboxFlags } from './browser';

export interface LighthouseFigures {
  score: number | null;
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  cls: number | null;
  /** What the largest contentful paint was, as Lighthouse describes the element. */
  lcpElement?: string;
  /** Why the run gave no figures, when it did not. */
  error?: string;
}

interface Chrome {
  port: number;
  stop(): Promise<void>;
}

async function waitForPort(profile: string, child: ChildProcess): Promise<number> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`chromium exited with code ${child.exitCode}`);
    try {
      const first = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n')[0];
      const port = Number(first);
      if (Number.isInteger(port) && port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('chromium did not open its DevTools port within 20 s');
}

async function startChrome(): Promise<Chrome> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...QUIET_FLAGS,
      ...sandboxFlags(),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(profile, { recursive: true, force: true });
  };
  try {
    return { port: await waitForPort(profile, child), stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** The element of the largest contentful paint: the first node of the audit's first table. */
function lcpElement(audit: unknown): string | undefined {
  type Node = { nodeLabel?: string; selector?: string };
  const details = (audit as { details?: { items?: { items?: { node?: Node }[] }[] } } | undefined)?.details;
  const node = details?.items?.[0]?.items?.[0]?.node;
  if (!node) return undefined;
  return [
    node.selector,
    node.nodeLabel && node.nodeLabel !== node.selector && `"${node.nodeLabel.slice(0, 60)}"`,
  ]
    .filter(Boolean)
    .join(' ');
}

function numeric(audits: Record<string, { numericValue?: number }>, id: string): number | null {
  const v = audits[id]?.numericValue;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Why a metric came out empty when the run itself did not fail (say, no paint Lighthouse could time). */
function auditError(audits: Record<string, { errorMessage?: string }>): string | undefined {
  const ids = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ];
  const failed = ids.find((id) => audits[id]?.errorMessage);
  return failed && `${failed}: ${audits[failed].errorMessage}`;
}

export interface LighthouseTarget {
  url: string;
  /**
   * Open the page as a user who has accepted the user notice before: storage is kept (the notice's
   * answer is put in first), while the HTTP cache and the service worker with its cache are still
   * emptied, so the code loads afresh.
   */
  returningUser?: boolean;
  /** Also this installation id, whose order the demo has in use: the home page shows the device. */
  installationId?: string;
  /** The order in use, as the app kept it last time (the home page's start reads it). */
  keptOrder?: string;
}

/**
 * Sets the origin's storage for the run: emptied for a newcomer (a renter's run before it may have
 * left its installation id there), or the returning user's answers put in; the caches are emptied.
 */
async function seedStorage(target: LighthouseTarget, port: number): Promise<void> {
  const url = target.url;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    // A document of the app's origin that is not the app, so nothing of the app is loaded here.
    await page.goto(new URL('/__demo/api/state', url).href);
    await page.evaluate(
      ({ returning, id, kept }) => {
        localStorage.clear();
        if (!returning) return;
        localStorage.setItem('user_agreement', 'true');
        if (id) localStorage.setItem('loginCustomId', JSON.stringify(id));
        if (kept) localStorage.setItem('oldOrder', JSON.stringify(kept));
      },
      { returning: target.returningUser === true, id: target.installationId, kept: target.keptOrder },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // The newcomer's run before left the app's service worker installed with every built file in its
    // cache: kept, it would serve the whole start from there (no transfer at all, which the simulated
    // slow network then prices at nothing: a first paint of a few ms). The code loads afresh instead.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

/** `BENCH_LIGHTHOUSE_SAVE=dir` keeps each run's full report there, to read what a figure came from. */
const SAVE_DIR = process.env.BENCH_LIGHTHOUSE_SAVE;
let saved = 0;

async function saveReport(report: string | string[] | undefined): Promise<void> {
  if (!SAVE_DIR || typeof report !== 'string') return;
  await mkdir(SAVE_DIR, { recursive: true });
  saved += 1;
  await writeFile(join(SAVE_DIR, `run-${saved}.json`), report);
}

async function runOnce(target: LighthouseTarget, port: number): Promise<LighthouseFigures> {
  await seedStorage(target, port);
  const result = await lighthouse(target.url, {
    port,
    output: 'json',
    logLevel: 'silent',
    onlyCategories: ['performance'],
    disableStorageReset: target.returningUser === true,
  });
  const lhr = result?.lhr;
  await saveReport(result?.report);
  if (!lhr) return { score: null, fcp: null, lcp: null, tbt: null, cls: null, error: 'no result' };
  const audits = lhr.audits as Record<string, { numericValue?: number }>;
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    fcp: numeric(audits, 'first-contentful-paint'),
    lcp: numeric(audits, 'largest-contentful-paint'),
    tbt: numeric(audits, 'total-blocking-time'),
    cls: numeric(audits, 'cumulative-layout-shift'),
    lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']),
    error: lhr.runtimeError?.message ?? auditError(lhr.audits),
  };
}

/** `runs` Lighthouse runs of each target, one Chromium for all of them; each run's figures in order. */
export async function runLighthouse(
  targets: readonly LighthouseTarget[],
  runs: number,
): Promise<LighthouseFigures[][]> {
  const chrome = await startChrome();
  try {
    const out: LighthouseFigures[][] = targets.map(() => []);
    // Interleaved, so that a slow spell of the machine falls on every page alike.
    for (let i = 0; i < runs; i++) {
      for (const [n, target] of targets.entries()) {
        out[n].push(
          await runOnce(target, chrome.port).catch((err: unknown) => ({
            score: null,
            fcp: null,
            lcp: null,
            tbt: null,
            cls: null,
            error: err instanceof Error ? err.message : String(err),
          })),
        );
      }
    }
    return out;
  } finally {
    await chrome.stop();
  }
}
