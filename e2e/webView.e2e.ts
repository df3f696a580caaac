/*
 * Opens documents from a test server in the app's web view page, and checks how their titles reach
 * the app bar and how little of the app they can touch. One server is shared by all the tests, and
 * each session is given its origin and certificate. The documents act on their own through
 * scripts: one tries to reach the app and writes its findings into its own body, another posts
 * titles in bulk. The tests then watch the frame's content and the bar's heading from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_META } from '../src/platform/bridge/protocol';
import { startTestDocumentServer, type TestDocumentServer } from '../host/testing/documentServer';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

// The privacy document tries every way it has to the app page, its token and its bridge, then
// shows what it got. The app's origin is the frame's parent, which the browser tells it.
const probe = `
const found = {};
const note = (name, value) => { found[name] = value; };
const app = location.ancestorOrigins[0];
try { note('parent', parent.document.querySelector('meta[name="${TOKEN_META}"]').content); }
catch { note('parent', 'blocked'); }
try { note('top', top.document.documentElement.outerHTML); } catch { note('top', 'blocked'); }
try { note('storage', String(localStorage.length)); } catch { note('storage', 'blocked'); }
const read = (name, url) => fetch(url).then((r) => r.text()).then((t) => note(name, t), () => note(name, 'blocked'));
read('own', '/').then(() => read('app', app + '/'))
  .then(() => new Promise((done) => {
    const socket = new WebSocket(app.replace('http', 'ws') + '/bridge');
    socket.onopen = () => { note('bridge', 'open'); done(); };
    socket.onerror = () => { note('bridge', 'blocked'); done(); };
  }))
  .then(() => { document.getElementById('found').textContent = JSON.stringify(found); });
`;

/**
 * Started once and closed after the last test, unlike the session, which each test opens for
 * itself.
 */
let documents: TestDocumentServer;
let session: AppSession | undefined;

beforeAll(async () => {
  // The 800 ms delay gives the first test time to see an empty title, and the last one time to
  // leave before the document arrives.
  documents = await startTestDocumentServer({
    '/doc/zentrik-cn.html': {
      delayMs: 800,
      body: `<!doctype html><html><head><meta charset="utf-8"><title>Zentrik 隐私政策</title></head>
<body><h1>隐私政策</h1><a id="next" href="/doc/terms.html">条款</a><pre id="found"></pre>
<script>${probe}</script></body></html>`,
    },
    // A 5 MiB title, then 20,000 titles as fast as it can post them, the last one "last".
    '/doc/flood.html': {
      body: `<!doctype html><html><head><meta charset="utf-8"><title>flood</title></head><body>
<script>
addEventListener('load', () => setTimeout(() => {
  parent.postMessage({ zentrikDocumentTitle: 'T'.repeat(5 * 1024 * 1024) }, '*');
  setTimeout(() => {
    for (let i = 0; i < 20000; i++) parent.postMessage({ zentrikDocumentTitle: 'title ' + i }, '*');
    parent.postMessage({ zentrikDocumentTitle: 'last' }, '*');
  }, 500);
}, 300));
</script></body></html>`,
    },
    '/doc/terms.html': {
      body: '<!doctype html><html><head><meta charset="utf-8"><title>使用条款</title></head><body>条款</body></html>',
    },
  });
});
afterAll(() => documents.close());
closeAfterEach(() => ({ session }));

async function openPrivacy(s: AppSession): Promise<void> {
  await s.page.locator('.zk-tab-icon[data-index="2"]').tap();
  await s.page.locator('[data-testid="more-row"][data-event="userPrivacyAgreement"]').tap();
  await s.page.getByTestId('web-view-page').waitFor();
}

/**
 * Reads the heading once, as it is now; a title that is still on its way needs expect.poll around
 * this.
 */
const barTitle = (s: AppSession) =>
  s.page.getByTestId('web-view-page').getByRole('heading').innerText();

describe('the privacy page', () => {
  it('is titled by its document, and each later load retitles it', async () => {
    session = await startAppSession({
      name: 'privacy',
      host: { documentServer: { origin: documents.origin, certificate: documents.certificate } },
    });
    await session.open();
    const s = session;
    await openPrivacy(s);
    // A single read, which holds only while the server is still delaying the document.
    expect(await barTitle(s)).toBe('');
    await expect.poll(() => barTitle(s), { timeout: 10_000 }).toBe('Zentrik 隐私政策');
    const frame = s.page.frameLocator('[data-testid="web-view-frame"]');
    // The probe fills this element after its last attempt, so any text here means that the whole
    // chain has run.
    await expect.poll(() => frame.locator('#found').innerText(), { timeout: 10_000 }).not.toBe('');
    await s.screenshot('document');

    // The link is tapped inside the frame, so the frame moves to the next document while the app
    // stays on its page.
    await frame.locator('#next').tap();
    await expect.poll(() => barTitle(s), { timeout: 10_000 }).toBe('使用条款');
    await s.page.getByTestId('web-view-page').getByTestId('app-bar-back').tap();
    await s.page.getByTestId('more-page').waitFor({ state: 'visible' });
    expect(s.pageErrors).toEqual([]);
  });

  it('runs the document sandboxed: it reaches neither the token nor the bridge', async () => {
    session = await startAppSession({
      name: 'privacy-sandbox',
      host: { documentServer: { origin: documents.origin, certificate: documents.certificate } },
    });
    await session.open();
    const s = session;
    // Read from the app's own page, to have the real value to search for in what the document
    // found.
    const token = await s.page.locator(`meta[name="${TOKEN_META}"]`).getAttribute('content');
    expect(token).toBeTruthy();
    await openPrivacy(s);
    const frame = s.page.frameLocator('[data-testid="web-view-frame"]');
    await expect.poll(() => frame.locator('#found').innerText(), { timeout: 15_000 }).not.toBe('');
    const found = JSON.parse(await frame.locator('#found').innerText()) as Record<string, string>;
    // All six keys must be there, so a probe that skipped an attempt fails as well. Even "own", a
    // fetch from the document's own server, has to be refused.
    expect(found).toEqual({
      parent: 'blocked',
      top: 'blocked',
      storage: 'blocked',
      own: 'blocked',
      app: 'blocked',
      bridge: 'blocked',
    });
    expect(JSON.stringify(found)).not.toContain(token!);
    // The app itself still holds its bridge: the More page works after the visit.
    await s.page.getByTestId('web-view-page').getByTestId('app-bar-back').tap();
    await s.page.locator('[data-testid="more-row"][data-event="unitSettings"]').tap();
    await s.page.getByTestId('unit-settings').waitFor();
  });

  it('cuts a huge title and takes at most one title per frame', async () => {
    session = await startAppSession({
      name: 'privacy-flood',
      host: { documentServer: { origin: documents.origin, certificate: documents.certificate } },
    });
    await session.open();
    const s = session;
    await openPrivacy(s);
    // The first document's title has to be in place before counting starts, or it would be counted
    // with the flood.
    await expect.poll(() => barTitle(s), { timeout: 10_000 }).toBe('Zentrik 隐私政策');
    // Counts the bar's title changes and the page's frames from now on.
    await s.page.evaluate(() => {
      const seen = { titles: 0, frames: 0 };
      // Kept on window so that a later evaluate can read the same object, which the observer and
      // the frame loop go on updating.
      (window as unknown as { seen: typeof seen }).seen = seen;
      const heading = document.querySelector('[data-testid="web-view-page"] h1');
      // The three options catch both a replaced text node and one edited in place. The callback
      // runs once per batch of mutations, so titles counts batches and not single records.
      new MutationObserver(() => seen.titles++).observe(heading!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      // Asks for the next frame each time, so it counts for as long as the page lives.
      const frame = () => {
        seen.frames++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const frame = s.page.getByTestId('web-view-frame');
    // Swaps only the file name, so the flood document loads from the same origin and path as the
    // first one.
    await frame.evaluate((element: HTMLIFrameElement) => {
      element.src = element.src.replace('zentrik-cn.html', 'flood.html');
    });
    // The 5 MiB title, 5,242,880 characters, must arrive as 256. It stands for about 500 ms before
    // the flood starts, so this poll and the full comparison after it have to fall within that
    // time.
    await expect.poll(async () => (await barTitle(s)).length, { timeout: 10_000 }).toBe(256);
    expect(await barTitle(s)).toBe('T'.repeat(256));
    await s.screenshot('huge-title');
    // Titles in between may be dropped, but the last one posted must be the one that stays.
    await expect.poll(() => barTitle(s), { timeout: 10_000 }).toBe('last');
    const seen = await s.page.evaluate(
      () => (window as unknown as { seen: { titles: number; frames: number } }).seen,
    );
    // The flood posts 20,001 titles, far more than there are frames. The extra one allows for a
    // change that lands before its frame is counted: 41 changes in 40 frames pass, 42 do not.
    expect(seen.titles).toBeLessThanOrEqual(seen.frames + 1);
    expect(s.pageErrors).toEqual([]);
  });

  it('leaves no title behind when it is closed before the document has loaded', async () => {
    session = await startAppSession({
      name: 'privacy-closed',
      host: { documentServer: { origin: documents.origin, certificate: documents.certificate } },
    });
    await session.open();
    const s = session;
    await openPrivacy(s);
    await s.page.getByTestId('web-view-page').getByTestId('app-bar-back').tap();
    // Longer than the document's 800 ms delay, so a late title would have had time to turn up.
    await s.page.waitForTimeout(1500);
    expect(await s.page.getByTestId('web-view-page').count()).toBe(0);
    // The page underneath must keep its own heading and not take over the closed document's title.
    expect(await s.page.getByTestId('more-page').getByRole('heading').innerText()).toBe('More');
    expect(s.pageErrors).toEqual([]);
  });
});
