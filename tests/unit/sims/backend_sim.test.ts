/*
 * Checks the backend simulator that other tests build on, by calling it over real HTTP with
 * `fetch`. Each test starts its own instance through `start`, which registers it for closing
 * afterwards, so request logs and stored feedback begin empty. `getJson` checks the transport and
 * returns the common envelope, leaving `data` to the test, while `pngSize` decodes served pictures
 * far enough to show that they are real images.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackendSim, type BackendSim, type BackendSimOptions } from '../../../dev/backend-sim/index.ts';

const sims: BackendSim[] = [];
async function start(o: BackendSimOptions = {}): Promise<BackendSim> {
  const sim = await startBackendSim(o);
  sims.push(sim);
  return sim;
}
afterEach(async () => {
  // `splice(0)` takes the sims out of the list as it closes them, so the next test starts with
  // none registered.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

async function getJson(sim: BackendSim, path: string): Promise<{ code: number; msg: string; time: number; data: unknown }> {
  const r = await fetch(sim.url + path);
  // The status is 200 for refused requests as well: success or failure is told by `code` in the
  // body, as the unknown article below shows.
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  return r.json();
}

/**
 * Matchers for the parts each answer shares. Tests spread this first and then override `code` or
 * `msg`, so the order inside the object literal matters.
 */
const envelope = { code: expect.any(Number), msg: expect.any(String), time: expect.any(Number) };

/** Width and height of a PNG, after checking that its pixel data inflates. */
function pngSize(buf: Buffer): [number, number] {
  // The eight fixed bytes every PNG begins with.
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idatAt = buf.indexOf('IDAT');
  // In a PNG chunk the four-byte length stands just before the type name and the data just after
  // it. Only the first IDAT chunk is read, so the whole picture has to be in that one.
  const len = buf.readUInt32BE(idatAt - 4);
  const raw = inflateSync(buf.subarray(idatAt + 4, idatAt + 4 + len));
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at
  // offset 16 and the height at 20.
  const [w, h] = [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  // Each row is one filter byte plus three bytes per pixel, so a 64 by 64 icon inflates to (64 * 3
  // + 1) * 64 = 12352 bytes. A picture with an alpha channel or a palette would fail here.
  expect(raw.length).toBe((w * 3 + 1) * h);
  return [w, h];
}

describe('envelope', () => {
  // Each row pairs a path with a check of its `data`; the envelope is the same for all and is
  // checked once in the body.
  it.each<[string, (data: unknown) => void]>([
    ['/api/config/index?device_id=d-1&type=huawei-20250619', (d) => expect(d).toEqual({ ad: false })],
    [
      '/api/app/index',
      (d) => expect(d).toEqual({ release_notes: expect.any(String), version: expect.stringMatching(/^\d+\.\d+\.\d+$/), url: expect.any(String) }),
    ],
    ['/api/help/index', (d) => expect(d).toEqual(expect.arrayContaining([{ id: expect.any(Number), title: expect.any(String) }]))],
    ['/api/help/info?id=1', (d) => expect(d).toMatchObject({ content: expect.stringContaining('<') })],
  ])('GET %s answers {code: 1, msg, time, data}', async (path, check) => {
    const sim = await start();
    const body = await getJson(sim, path);
    expect(body).toEqual({ ...envelope, code: 1, data: expect.anything() });
    expect(Number.isInteger(body.time)).toBe(true);
    // `time` is in whole seconds, so the clock's milliseconds are divided by 1000; five seconds
    // leave room for a slow run.
    expect(Math.abs(body.time - Date.now() / 1000)).toBeLessThan(5);
    check(body.data);
  });

  it('follows the options for the ad flag, the version and the notes', async () => {
    const sim = await start({ ad: true, version: '1.0.10', releaseNotes: '' });
    expect((await getJson(sim, '/api/config/index')).data).toEqual({ ad: true });
    expect((await getJson(sim, '/api/app/index')).data).toMatchObject({ version: '1.0.10', release_notes: '' });

    const broken = await start({ brokenVersion: true });
    expect((await getJson(broken, '/api/app/index')).data).toMatchObject({ version: '1.2' });
  });
});

describe('help', () => {
  it('has one article with a script, an onerror handler and a javascript: link for the sanitizer', async () => {
    const sim = await start();
    const list = (await getJson(sim, '/api/help/index')).data as Array<{ id: number; title: string }>;
    expect(list.length).toBeGreaterThan(2);
    const contents = await Promise.all(list.map(async (h) => ((await getJson(sim, `/api/help/info?id=${h.id}`)).data as { content: string }).content));
    // All three patterns must occur in the same article, and exactly one article may match, so the
    // other articles stay free of that combination.
    const hostile = contents.filter((c) => c.includes('<script') && /\sonerror=/.test(c) && c.includes('href="javascript:'));
    expect(hostile).toHaveLength(1);
    expect(contents.some((c) => /[\u4e00-\u9fff]/.test(c))).toBe(true);
  });

  it('answers an unknown article with code 0 and a message', async () => {
    const sim = await start();
    expect(await getJson(sim, '/api/help/info?id=999')).toEqual({ ...envelope, code: 0, msg: expect.stringMatching(/.+/), data: null });
  });
});

describe('advertisements', () => {
  it('lists picture and text items whose pictures the sim serves as PNGs', async () => {
    const sim = await start();
    const items = (await getJson(sim, '/api/advs/index?device_id=d-1')).data as Array<Record<string, unknown>>;
    for (const it of items) {
      // `Object.keys` keeps insertion order, so this fixes the order of the fields as well as
      // their names.
      expect(Object.keys(it)).toEqual(['image', 'title', 'ad_type', 'url', 'open_type', 'foreground_color', 'background_color']);
      expect(it.foreground_color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(it.background_color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(Number.isInteger(it.ad_type) && Number.isInteger(it.open_type)).toBe(true);
    }
    // Compared as sets, so the number of items may change as long as both kinds, and both ways of
    // opening, still occur.
    expect(new Set(items.map((i) => (i.ad_type === 0 ? 'text' : 'picture')))).toEqual(new Set(['text', 'picture']));
    expect(new Set(items.map((i) => i.open_type === 0))).toEqual(new Set([true, false]));

    for (const pic of items.filter((i) => i.ad_type !== 0)) {
      const image = String(pic.image);
      expect(image.startsWith(`${sim.url}/static/ads/`)).toBe(true);
      const r = await fetch(image);
      expect(r.headers.get('content-type')).toBe('image/png');
      const [w, h] = pngSize(Buffer.from(await r.arrayBuffer()));
      // The pictures have to be wide banners: 400 by 100 would pass with 4, 300 by 100 would not.
      expect(w / h).toBeGreaterThan(3);
    }
  });
});

describe('feedback', () => {
  it('stores a message and answers code 1; an empty message gets code 0 and is not stored', async () => {
    const sim = await start();
    const post = async (form: Record<string, string>) =>
      (
        await fetch(`${sim.url}/api/feedback/index`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        })
      ).json();

    // The `&` in the text is deliberate input: unless it is encoded and decoded properly, it would
    // end the field early and cut the stored message.
    const ok = await post({ contact: 'qq 12345', content: '文件管理器打不开大文件 & more', device_id: 'd-1' });
    expect(ok).toEqual({ ...envelope, code: 1, data: null });
    expect(sim.state.feedback).toEqual([{ at: expect.any(Number), contact: 'qq 12345', content: '文件管理器打不开大文件 & more', device_id: 'd-1' }]);

    const empty = await post({ contact: '', content: '', device_id: 'd-1' });
    expect(empty).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/) });
    // Still one entry, the message from before, so the refused one left nothing behind.
    expect(sim.state.feedback).toHaveLength(1);
  });
});

describe('pages, icons and the request log', () => {
  it('serves the two pages and the software icons, and records every request with its query', async () => {
    const sim = await start();
    for (const page of ['/privacy', '/about']) {
      const r = await fetch(sim.url + page);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await r.text()).toMatch(/<html[\s\S]*[\u4e00-\u9fff][\s\S]*<\/html>/);
    }
    const icon = await fetch(`${sim.url}/static/icons/soft_ico/ico-nginx.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await icon.arrayBuffer()))).toEqual([64, 64]);
    expect((await fetch(`${sim.url}/static/icons/soft_ico/ico-nosuchsoft.png`)).status).toBe(404);

    await getJson(sim, '/api/config/index?device_id=abc&type=huawei-20250619');
    // The log keeps the order of arrival and includes the icon that was answered with 404. The
    // requests above are awaited one after another, which makes this order certain.
    expect(sim.state.requests.map((r) => r.path)).toEqual([
      '/privacy', '/about', '/static/icons/soft_ico/ico-nginx.png', '/static/icons/soft_ico/ico-nosuchsoft.png', '/api/config/index',
    ]);
    expect(sim.state.requests.at(-1)!.query).toEqual({ device_id: 'abc', type: 'huawei-20250619' });
    expect(sim.state.requests.some((r) => r.path === '/api/advs/index')).toBe(false);
  });
});
