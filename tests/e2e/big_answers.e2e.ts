import { createHash } from 'node:crypto';
import { expect, test } from './fixtures';
import { FilesPage } from './pages/files';

// Answers too big to hold: the bridge reads an answer only up to its cap and
// then answers with the failure the app shows, and a download goes through
// it in pieces into the picked folder. (Memory figures: README, measured by
// bench/big_answers.ts.)

test('a hostile panel answer of 400 MB: the page shows "连接服务器失败", and the dev server goes on answering', async ({ page, panels }) => {
  const sim = await panels();
  const f = new FilesPage(page);
  await f.openFrom([sim]);
  sim.twist((c) => c.action === 'GetDir' && c.fields.path === '//www', { flood: 400 * 1024 * 1024 });
  await f.open('www');
  await expect(f.toast()).toHaveText('连接服务器失败');
  await f.open('www');
  await f.waitForListing(['www']);
});

test('a download of 24 MiB goes through the bridge into the picked folder byte for byte', async ({ page, panels }) => {
  const sim = await panels();
  const data = Buffer.alloc(24 * 1024 * 1024 + 332);
  for (let i = 0; i < data.length; i += 4) data.writeUInt32LE((i * 2654435761) >>> 0, i);
  sim.state.files.set('/www/wwwroot/big.bin', data);
  const f = new FilesPage(page);
  await f.openFrom([sim]);
  await f.open('www');
  await f.waitForListing(['www']);
  await f.open('wwwroot');
  await f.waitForListing(['www', 'wwwroot']);
  await f.stubFolderPicker('Download');
  await f.longPress('big.bin');
  await f.choose('下载到本地');
  await expect(f.toast()).toHaveText('下载成功', { timeout: 30_000 });
  const written = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Download');
    const file = await (await dir.getFileHandle('big.bin')).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return { size: file.size, sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('') };
  });
  expect(written).toEqual({ size: data.length, sha256: createHash('sha256').update(data).digest('hex') });
});
