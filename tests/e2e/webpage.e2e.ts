/*
 * Tests the view that shows web pages inside the app: title, loading line, messages from page
 * scripts, cookies, links to other hosts and the error page. Some tests open the addresses the
 * backend gives; others run a small HTTP server and direct the view to it with pagesFrom, which
 * has to happen before the row is tapped. The advertisement tests change the backend's answer
 * instead, before the app starts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { AboutTab } from './pages/about';
import { ServerListPage } from './pages/serverlist';
import { editBackendAnswer, WebPageView } from './pages/webpage';

/**
 * A loopback site of the test's own. It stands in for the backend's about
 * page (see WebPageView.pagesFrom) with a page that talks to the "Toaster"
 * channel, and for the privacy page a sign-in form the way a panel has one
 * (absolute paths, a readable and an HttpOnly cookie, a redirect). It also
 * answers under another host name ("localhost"), where /slow takes a while.
 */
async function startSite(delayMs: number) {
  // Filled in below once the port is known. The request handler reads it on each request, so it
  // sees the final value although it is defined earlier.
  let other = '';
  const server = http.createServer((req, res) => {
    const html = (body: string, headers: Record<string, string> = {}) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"><title>site</title></head><body>${body}</body></html>`);
    };
    // Reading the data is needed even where the body does not matter: Node fires "end" only once
    // the request has been consumed, and the answers are sent from there.
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', () => {
      if (req.url === '/about') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(toasterPage(other));
      } else if (req.url === '/privacy') {
        // The token cookie is readable by scripts, which app.js relies on. X-Frame-Options tells a
        // browser not to show the page in a frame of another origin, so the form appears only if
        // the view copes with that header.
        html(SIGN_IN_FORM, { 'Set-Cookie': 'request_token=tok1; Path=/', 'X-Frame-Options': 'SAMEORIGIN' });
      } else if (req.url === '/static/app.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end("Toaster.postMessage('app.js ran; ' + document.cookie);");
      } else if (req.url === '/do-login' && req.method === 'POST') {
        // The whole body has to match. The button has no name and is not submitted, so the form's
        // single field gives exactly user=admin.
        const ok = Buffer.concat(body).toString() === 'user=admin';
        res.writeHead(302, ok ? { Location: '/home', 'Set-Cookie': 'sid=S3; HttpOnly; Path=/' } : { Location: '/privacy' });
        res.end();
      } else if (req.url === '/home') {
        // Tells from the request whether the HttpOnly cookie set together with the redirect came
        // back.
        html((req.headers.cookie ?? '').includes('sid=S3') ? '<h1>signed in</h1>' : '<h1>not signed in</h1>');
      } else if (req.url?.startsWith('/slow')) setTimeout(() => html(`<h1>Slow page ${req.headers.host}${req.url}</h1>`), delayMs);
      else html('<h1>other</h1>');
    });
  });
  // Port 0 lets the system choose a free port, so servers of parallel runs do not collide; it can
  // be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  other = `http://localhost:${port}`;
  return { url: `http://127.0.0.1:${port}`, other, close: () => new Promise((r) => server.close(r)) };
}

const SERVING_ORIGIN = /^http:\/\/127\.0\.0\.1:\d+$/;
const SERVED_HOME = /^http:\/\/127\.0\.0\.1:\d+\/home$/;

/**
 * Both paths start with a slash, so they resolve against whatever origin serves the page and test
 * that the view carries them to the site.
 */
const SIGN_IN_FORM =
  '<form method="post" action="/do-login"><input name="user" value="admin"><button id="sign-in">登录</button></form>' +
  '<script src="/static/app.js"></script>';

/**
 * The first message is posted from the head, so the channel has to exist before the page's first
 * script runs. Its tags and ampersand would change if the text were treated as markup. The two
 * links differ in their query, which tells the test which one was followed. The last script tries
 * to navigate the whole window, and the catch covers a browser that throws on this.
 */
const toasterPage = (elsewhere: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>toaster</title>
<script>Toaster.postMessage('  <b>复制成功</b> & "ok"  ');</script>
</head><body>
<h1>Toaster test</h1>
<button id="again" onclick="Toaster.postMessage('第二条消息')">again</button>
<p><a id="away" href="${elsewhere}/slow?link">elsewhere</a></p>
<p><a id="blank" href="${elsewhere}/slow?blank" target="_blank">in a new window</a></p>
<script>try { top.location.href = '/?busted'; } catch (e) {}</script>
</body></html>`;

test.describe('in-app web page', () => {
  test('"关于APP" opens the backend page inside the app; the line fades at 100 %; the arrow closes it', async ({ page }) => {
    const about = new AboutTab(page);
    const web = new WebPageView(page);
    await about.startWith();
    await about.row('about').click();
    await expect(web.title()).toHaveText('关于APP');
    await expect(web.content()).toContainText('关于 Tarrowin');
    await web.waitLoaded();
    await web.back();
    await expect(about.root()).toBeVisible();
  });
});

test.describe('in-app web page: a page of its own', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  test.beforeAll(async () => {
    // The delay keeps /slow loading long enough for the line to be seen. The server keeps nothing
    // between requests, so the tests of this group can share it.
    site = await startSite(1500);
  });
  test.afterAll(() => site.close());

  async function openSitePage(page: import('@playwright/test').Page) {
    const about = new AboutTab(page);
    const web = new WebPageView(page);
    await about.startWith();
    await web.pagesFrom(site);
    await about.row('about').click();
    await expect(web.content()).toContainText('Toaster test');
    return { about, web };
  }

  test('a page script posts to "Toaster": a snack bar shows exactly that text; a later one replaces it', async ({ page }) => {
    const { web } = await openSitePage(page);
    await expect(web.snack()).toHaveText('  <b>复制成功</b> & "ok"  ', { useInnerText: false });
    await web.content().locator('#again').click();
    await expect(web.snack()).toHaveText('第二条消息');
    await expect(web.snack()).toHaveCount(1);
    // it leaves on its own
    await expect(web.snack()).toHaveCount(0, { timeout: 6000 });
    // the page's attempt to take over the whole window did nothing
    expect(new URL(page.url()).search).toBe('');
    await expect(web.root()).toBeVisible();
  });

  test('a sign-in form like a panel\'s: its absolute paths, cookies and redirect all stay inside the view', async ({ page }) => {
    const about = new AboutTab(page);
    const web = new WebPageView(page);
    await about.startWith();
    await web.pagesFrom(site);
    await about.row('privacy').click();
    // the script under an absolute path ran, and reads the cookie its page was given
    await expect(web.snack()).toHaveText('app.js ran; request_token=tok1');
    await web.content().locator('#sign-in').click();
    await expect(web.content()).toContainText('signed in');
    // Needed besides the line above: "not signed in" contains "signed in", so that check alone
    // would pass after a failed sign-in.
    await expect(web.content()).not.toContainText('not signed in');
    // The frame itself has followed the redirect, so its address ends in /home on the serving
    // origin.
    expect(await web.frameUrl()).toMatch(SERVED_HOME);
    // the page's cookies stay in the proxy: the browser holds none of them
    expect((await page.context().cookies()).map((c) => c.name).filter((n) => n === 'sid' || n === 'request_token')).toEqual([]);
  });

  // The second link has target="_blank", which a browser would normally open in a new tab; the
  // page count below shows that none appeared.
  for (const link of ['#away', '#blank']) {
    test(`a link to another host (${link}) is followed inside the view; the line comes back while it loads`, async ({ page }) => {
      const { web } = await openSitePage(page);
      await web.waitLoaded();
      const first = new URL(await web.frameUrl()).origin;
      await web.content().locator(link).click();
      await expect(web.line()).toHaveCSS('opacity', '1');
      // Has to be read while /slow is still being held back, otherwise the progress would already
      // be complete.
      expect(await web.progress()).toBeLessThan(1);
      await expect(web.content()).toContainText(`Slow page ${new URL(site.other).host}/slow`);
      await web.waitLoaded();
      // another site: another serving origin
      const shown = new URL(await web.frameUrl());
      expect(shown.origin).toMatch(SERVING_ORIGIN);
      expect(shown.origin).not.toBe(first);
      // Path and query reach the new serving origin unchanged; only the origin differs from the
      // link's address.
      expect(shown.pathname + shown.search).toBe(link === '#away' ? '/slow?link' : '/slow?blank');
      await expect(page.context().pages()).toHaveLength(1);
      await web.back();
    });
  }
});

test('a page that cannot be reached shows the view\'s error page; the app stays usable', async ({ page }) => {
  const gone = await startSite(0);
  // Closing the server leaves an address whose port nobody listens on, so the connection is
  // refused at once instead of timing out.
  await gone.close();
  const about = new AboutTab(page);
  const web = new WebPageView(page);
  await about.startWith();
  await web.pagesFrom(gone);
  await about.row('privacy').click();
  await expect(web.title()).toHaveText('隐私政策');
  await expect(web.content()).toContainText('net::ERR_CONNECTION_REFUSED');
  await web.waitLoaded();
  await web.back();
  await about.row('feedback').click();
  await expect(page.locator('#feedback-page')).toBeVisible();
});

test.describe('in-app web page from the advertisement items', () => {
  test('a picture item opens its page inside the app under its title', async ({ page }) => {
    const list = new ServerListPage(page);
    const web = new WebPageView(page);
    await list.startWith([]);
    await list.adPictures().first().click();
    await expect(web.title()).toHaveText('宝塔云服务器 新用户首年特惠');
    await expect(web.content()).toContainText('关于 Tarrowin');
    // The query shows that the item's own address was opened, not just the about page that the
    // text check would accept.
    expect(await web.frameUrl()).toMatch(/\/about\?from=ad-1$/);
    await web.back();
    await expect(list.root()).toBeVisible();
  });

  // One address has a scheme that is not for web pages, the other is no address at all; both must
  // end on the same error page.
  for (const url of ['market://details?id=app.tarrowin', 'not an address']) {
    test(`an address that is not a web page ("${url}") shows the view's error page; the arrow closes it`, async ({ page }) => {
      const list = new ServerListPage(page);
      const web = new WebPageView(page);
      // Set up before the app starts, so that the list is built from the changed answer. Only the
      // first item's url is replaced, the one whose picture is tapped.
      await editBackendAnswer(page, '/api/advs/index', (answer) => {
        (answer.data as { url: string }[])[0].url = url;
      });
      await list.startWith([]);
      await list.adPictures().first().click();
      await expect(web.content()).toContainText('Webpage not available');
      await expect(web.content()).toContainText(url);
      await web.waitLoaded();
      await web.back();
      await expect(list.root()).toBeVisible();
    });
  }
});
