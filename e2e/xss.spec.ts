/*
 * Renders a corpus of hostile markup in a real browser and checks that none of it runs or leaves
 * dangerous elements behind. One browser and one served page are started for all tests, while
 * `openPage` gives each caller a fresh context with the spies already installed. Execution is
 * noticed through three channels: the spies, page errors and dialogs. When something ran,
 * `findCulprits` renders ever smaller groups in new pages to name the payloads. A control test
 * shows that the spies do notice a script.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChrome, screenshot } from './harness.ts';
import { servePage, type ServedPage } from './fixtures/page.ts';
import { corpusMissing, ranIn, readCorpus, SPIES } from './fixtures/xssCorpus.ts';

/**
 * Handed to each test as its `skip` option; a truthy value also keeps the hook below from starting
 * the browser.
 */
const skip = corpusMissing;

/**
 * `name` serves only the failure report; `html` is what gets rendered.
 */
interface Payload {
  name: string;
  html: string;
}

function loadPayloads(): Payload[] {
  const { fixtures, vectors } = readCorpus();
  return [
    ...fixtures.map((html, i) => ({ name: `dompurify #${i}`, html })),
    ...vectors.map((v) => ({ name: `html5sec ${v.id}`, html: v.payload })),
  ];
}

/** Renders the markups and yields what ran, after the page settled. */
async function renderAndCollect(page: Page, list: string[], settleMs = 1500): Promise<string[]> {
  await page.evaluate((l) => window.renderRichTexts(l), list);
  // Let pictures fail, timers fire and handlers run before looking.
  await page.waitForTimeout(settleMs);
  // The second callback runs one frame after the first, so work queued for the next frame has had
  // its turn before the spies are read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return ranIn(page);
}

/**
 * Both stay null when the tests are skipped, which is why the closing hook uses `?.`.
 */
let browser: Browser | null = null;
let served: ServedPage | null = null;

before(async () => {
  if (skip) return;
  [browser, served] = await Promise.all([launchChrome(), servePage('richtext')]);
});
after(async () => {
  // A failure to close the browser is swallowed so that the server is still closed.
  await browser?.close().catch(() => {});
  await served?.close().catch(() => {});
});

/**
 * The caller owns the returned context and must close it. The two arrays are live: the listeners
 * go on filling them after the return, so read them only once the page has settled.
 */
async function openPage(): Promise<{ context: BrowserContext; page: Page; pageErrors: string[]; dialogs: string[] }> {
  assert.ok(browser && served);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const origin = new URL(served.url).origin;
  // Nothing outside the test page is fetched.
  await context.route((url) => url.origin !== origin, (route) => route.abort());
  // Init scripts run before a document's own scripts, so the spies must be added before `goto`.
  await context.addInitScript({ content: SPIES });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err.message));
  // With a listener attached, Playwright leaves the dialog to it; without the dismissal the page
  // would hang on the open dialog.
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(served.url);
  await page.waitForFunction(() => window.richTextReady === true);
  return { context, page, pageErrors, dialogs };
}

/** Whether the markups run anything, rendered together in a fresh page. */
async function runsScript(list: Payload[]): Promise<boolean> {
  const { context, page, pageErrors, dialogs } = await openPage();
  try {
    // Settles for 300 ms instead of the default 1500, because the search for culprits calls this
    // many times.
    const hits = await renderAndCollect(page, list.map((p) => p.html), 300);
    return hits.length > 0 || pageErrors.length > 0 || dialogs.length > 0;
  } finally {
    await context.close();
  }
}

/** Narrows a failing set of payloads down to the ones that run script, a group at a time. */
async function findCulprits(list: Payload[]): Promise<Payload[]> {
  if (list.length === 1) return (await runsScript(list)) ? list : [];
  // Splits into at most eight groups: 100 payloads give a size of 13, so seven groups of 13 and
  // one of 9. From two payloads up the size is smaller than the list, so the recursion ends.
  const size = Math.ceil(list.length / 8);
  const found: Payload[] = [];
  for (let i = 0; i < list.length; i += size) {
    const group = list.slice(i, i + size);
    // A group of one has just been tested and is taken as it is; a larger one is split further.
    if (await runsScript(group)) found.push(...(group.length === 1 ? group : await findCulprits(group)));
  }
  return found;
}

// Without this control, an empty result in the next test could just as well mean that the spies do
// not work.
test('the spies notice markup that does run script', { skip, timeout: 30_000 }, async () => {
  const { context, page, pageErrors } = await openPage();
  try {
    // Unsanitized markup inserted by hand: the image's handler must be caught.
    await page.evaluate(() => {
      document.body.append(document.createRange().createContextualFragment('<img src="x" onerror="alert(7)">'));
    });
    await page.waitForFunction(() => (window as unknown as { __ran: string[] }).__ran.length > 0, undefined, { timeout: 5_000 });
    assert.deepEqual(await ranIn(page), ['alert(7)']);
    // The handler's call must be recorded without raising an error in the page.
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});

test('no hostile markup runs script when shown as rich text', { skip, timeout: 180_000 }, async () => {
  const payloads = loadPayloads();
  const { context, page, pageErrors, dialogs } = await openPage();
  try {
    assert.ok(payloads.length > 0, 'the corpus is empty');
    const ran = await renderAndCollect(page, payloads.map((p) => p.html));
    // Expects one rich text directly under a section for each payload, so markup that breaks the
    // surrounding structure shows up as a wrong count.
    assert.equal(await page.locator('section[data-case] > .rich-text').count(), payloads.length);
    // After a navigation, the scan below would examine some other document.
    assert.equal(page.url(), served?.url, 'the page navigated away');

    // What stayed in the page: nothing that runs, submits, frames or restyles.
    const leftovers = await page.evaluate(() => {
      const bad: string[] = [];
      const uri = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data'];
      for (const section of document.querySelectorAll('section[data-case]')) {
        for (const el of section.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase();
          if (/^(script|style|iframe|frame|frameset|object|embed|form|input|button|textarea|select|meta|link|base|svg|math|template)$/.test(tag)) {
            bad.push(`${section.getAttribute('data-case')}: <${tag}>`);
          }
          for (const attr of el.attributes) {
            // eslint-disable-next-line no-control-regex -- browsers skip control characters in addresses
            const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
            // Spaces and control characters are gone by now, so `java`, a tab and `script:` is
            // still caught. A `data:image/` address is accepted only as the `src` of an `img`.
            const scriptAddress = /^(javascript|vbscript|data):/.test(value) && !(attr.name === 'src' && tag === 'img' && /^data:image\//.test(value));
            // Handlers and `style` are refused whatever they hold; address attributes only when
            // the address can carry script.
            if (attr.name.startsWith('on') || attr.name === 'style' || (uri.includes(attr.name) && scriptAddress)) {
              bad.push(`${section.getAttribute('data-case')}: <${tag} ${attr.name}="${attr.value.slice(0, 60)}">`);
            }
          }
          // An anchor without `href` is let through, since it opens nothing.
          if (tag === 'a' && el.hasAttribute('href') && (el.getAttribute('target') !== '_blank' || !/\bnoopener\b/.test(el.getAttribute('rel') ?? ''))) {
            bad.push(`${section.getAttribute('data-case')}: link without target/rel`);
          }
        }
      }
      return bad;
    });

    // Comes before the check of the leftovers, so a run in which script ran fails with the
    // culprits named.
    if (ran.length || pageErrors.length || dialogs.length) {
      const culprits = (await findCulprits(payloads)).map((p) => `${p.name}: ${p.html.slice(0, 120)}`);
      await screenshot(page, 'xss-ran');
      assert.fail(`script ran: ${[...ran, ...pageErrors, ...dialogs].join('; ')}\nfrom:\n${culprits.join('\n')}`);
    }
    assert.deepEqual(leftovers, [], 'dangerous markup left in the page');
  } finally {
    await context.close();
  }
});

test('sanitizing the sanitized markup again changes nothing', { skip, timeout: 60_000 }, async () => {
  const payloads = loadPayloads();
  const { context, page } = await openPage();
  try {
    const unstable = await page.evaluate((list) => {
      const out: string[] = [];
      // Both passes run in the page, where `sanitizeText` lives. If a second pass altered the
      // result, the first would have produced markup that parses into something else.
      for (const html of list) {
        const once = window.sanitizeText(html);
        const twice = window.sanitizeText(once);
        if (once !== twice) out.push(`${html.slice(0, 80)}\n  once:  ${once.slice(0, 120)}\n  twice: ${twice.slice(0, 120)}`);
      }
      return out;
    }, payloads.map((p) => p.html));
    // Comparing with an empty list prints the differing cases, with both passes, when the test
    // fails.
    assert.deepEqual(unstable, []);
  } finally {
    await context.close();
  }
});
