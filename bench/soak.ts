/**
 * A long session: the member cycles the main screens through the side menu, and every minute the
 * page's heap after a full collection (its objects, and the whole heap with compiled code), its DOM nodes (those in the document and the detached
 * ones still alive) and its event listeners are sampled. A page that keeps something of each
 * visit grows with every cycle; the goal is at most 2 nodes and 10 KB of growth per cycle after
 * the first minute (the first minute loads code and fills caches).
 *
 *   npm run build && npm run bench:soak
 *
 * Production build against the demo server (its own in-memory world, without its living members, so
 * the screens show the same data on every visit), phone context (390x844, touch), no CPU slowdown.
 * Settings: BENCH_MINUTES (default 10, fractions allowed), BENCH_SAMPLE_SECONDS (default 60),
 * BENCH_TRACE=1 (prints the detached trees alive at each sample), BENCH_SCREENS (menu entries to cycle,
 * comma-separated, to find which screen keeps something), STATIC_DIR (another build).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startDemoServer } from '../demo-server/server.ts';
import { chromePath, reportGoals, signInDemo } from './browser.ts';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_SECONDS ?? 60) * 1000;
const TRACE = process.env.BENCH_TRACE === '1';
const GOALS = { nodes: 2, heapKb: 10 };
const dist = resolve(process.cwd(), process.env.STATIC_DIR ?? 'dist');

/** The screens of a cycle: side-menu entry and the state whose page it opens. */
const ALL_SCREENS: [entry: string, state: string][] = [
  ['dashboard', 'app.dashboard'],
  ['pm', 'app.pm'],
  ['search', 'app.search'],
  ['visits', 'app.lists.visits'],
  ['friends', 'app.lists.friends'],
  ['favourites', 'app.lists.favourites'],
  ['toppics', 'app.toppics'],
  ['fans', 'app.lists.fans'],
];
const only = process.env.BENCH_SCREENS?.split(',');
const SCREENS = only ? ALL_SCREENS.filter(([entry]) => only.includes(entry)) : ALL_SCREENS;

interface Sample { minute: number; cycles: number; heap: number; objects: number; nodes: number; attached: number; listeners: number; detached: string[] }

async function openScreen(page: Page, entry: string, state: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  const item = page.locator(`ion-menu.left-menu [data-entry="${entry}"]`);
  await item.waitFor({ state: 'visible', timeout: 10_000 });
  await item.tap();
  await page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last().waitFor({ state: 'visible', timeout: 15_000 });
  // The menu closed, the page's data drawn and the transition over.
  await page.waitForFunction(() => !document.querySelector('ion-menu.left-menu.show-menu'), undefined, { timeout: 10_000 });
  await page.waitForTimeout(400);
}

/**
 * The page's own objects in a heap snapshot: everything but compiled code (the engine keeps
 * optimizing hot functions for minutes, which is not the page growing) and the devtools' copies
 * of network replies (kept for the benchmark's own connection).
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + typeAt]] === 'code') continue;
    if (snap.strings[snap.nodes[i + nameAt]].startsWith('blink::NetworkResourcesData')) continue;
    bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

async function sample(page: Page, cdp: CDPSession, minute: number, cycles: number): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const objects = await objectBytes(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  // Nodes in the document, shadow roots included; what else is alive is detached.
  const attached = await page.evaluate(() => {
    let n = 0;
    const walk = (root: Node) => {
      const it = document.createTreeWalker(root);
      for (let node: Node | null = it.currentNode; node; node = it.nextNode()) {
        n += 1;
        const shadow = (node as Element).shadowRoot;
        if (shadow) walk(shadow);
      }
    };
    walk(document);
    return n;
  });
  let detached: string[] = [];
  if (TRACE) {
    try {
      const found = await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable') as unknown as { detachedNodes?: { treeNode: { nodeName: string; attributes?: string[] }; retainedNodeIds?: number[] }[] };
      detached = (found.detachedNodes ?? []).map((d) => {
        const attrs = d.treeNode.attributes ?? [];
        const cls = attrs[attrs.indexOf('class') + 1];
        return `${d.treeNode.nodeName.toLowerCase()}${attrs.includes('class') && cls ? `.${cls.split(/\s+/).slice(0, 3).join('.')}` : ''} (${d.retainedNodeIds?.length ?? 0})`;
      });
    } catch (err) {
      detached = [`(no detached-node listing: ${(err as Error).message})`];
    }
  }
  return { minute, cycles, heap, objects, nodes: counters.nodes, attached, listeners: counters.jsEventListeners, detached };
}

/** "name (nodes)" entries counted alike: "3 x name (nodes)". */
function tally(entries: string[]): string {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e, (counts.get(e) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([e, n]) => `${n} x ${e}`).join(', ');
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: run \`npm run build\` first`);
  const server = await startDemoServer({ port: 0, dbPath: ':memory:', staticDir: dist, living: false, quiet: true });
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] });
  const samples: Sample[] = [];
  const errors: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // tsx names inner functions with a helper that the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f;');
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await page.goto(`${server.url}/login`);
    await signInDemo(page);
    await page.waitForURL(/\/dashboard/, { timeout: 30_000 });

    const t0 = Date.now();
    let cycles = 0;
    let nextSample = t0;
    const end = t0 + MINUTES * 60_000;
    for (;;) {
      const now = Date.now();
      if (now >= nextSample) {
        const s = await sample(page, cdp, (now - t0) / 60_000, cycles);
        samples.push(s);
        console.log(`${s.minute.toFixed(1).padStart(5)} min  ${String(cycles).padStart(4)} cycles  heap ${(s.heap / 1024).toFixed(0).padStart(6)} KB (objects ${(s.objects / 1024).toFixed(0).padStart(6)} KB)  `
          + `nodes ${String(s.nodes).padStart(6)} (detached ${s.nodes - s.attached})  listeners ${s.listeners}`);
        if (TRACE) console.log(`        detached: ${tally(s.detached) || 'none'}`);
        nextSample += SAMPLE_MS;
        if (now >= end) break;
      }
      for (const [entry, state] of SCREENS) await openScreen(page, entry, state);
      cycles += 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }

  // Growth from the first sample after the first minute to the last one.
  const from = samples.find((s) => s.minute >= 1 && s.cycles > 0) ?? samples[1] ?? samples[0];
  const to = samples[samples.length - 1];
  const n = Math.max(1, to.cycles - from.cycles);
  const per = (pick: (s: Sample) => number) => (pick(to) - pick(from)) / n;
  const nodes = per((s) => s.nodes);
  const heapKb = per((s) => s.objects) / 1024;
  reportGoals(`\nsoak: ${MINUTES} min, ${to.cycles} cycles of ${SCREENS.length} screens (${SCREENS.map(([e]) => e).join(', ')}); growth per cycle from minute ${from.minute.toFixed(1)}`, [
    ['DOM nodes per cycle', `${nodes.toFixed(2)} (detached ${per((s) => s.nodes - s.attached).toFixed(2)}; goal ${GOALS.nodes})`, nodes <= GOALS.nodes],
    ['heap objects per cycle', `${heapKb.toFixed(1)} KB (goal ${GOALS.heapKb} KB; whole heap with compiled code ${(per((s) => s.heap) / 1024).toFixed(1)} KB)`, heapKb <= GOALS.heapKb],
    ['listeners per cycle', per((s) => s.listeners).toFixed(2), true],
    ['console errors', errors.length ? errors.slice(0, 3).join(' | ') : '0', errors.length === 0],
  ]);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 2;
});
