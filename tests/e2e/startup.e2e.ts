/*
 * Starts the app in a real page and checks what it stores and shows on a first start, and which
 * language it picks. The language tests start once and then restart with chosen stored values,
 * where isAgreeLaunchApp lets them reach the tabs whose text reveals the language.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app';

/**
 * Lower-case hex only, with 4 as the version digit and 8, 9, a or b as the variant digit.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe('start-up', () => {
  test('a fresh start boots to the consent card with a stored v4 device id and nothing started', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    await expect(app.consentCard()).toBeVisible();
    await expect(app.consentCard()).toContainText('感谢您的下载和使用');
    expect(await app.storedPref('device_id')).toMatch(UUID_V4);
    expect(await app.analyticsRecords()).toEqual([]);
    // the same id on the next start
    const id = await app.storedPref('device_id');
    await app.start();
    expect(await app.storedPref('device_id')).toBe(id);
  });

  test('a stored English choice wins over a Chinese phone', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    await app.restartWith({ lang: '{"key":"en","code":"US"}', isAgreeLaunchApp: 'true' });
    await expect(app.tab(0)).toHaveText('Server');
    await expect(app.tab(1)).toHaveText('About');
  });

  test('without a choice a Chinese phone shows Chinese', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    await app.restartWith({ isAgreeLaunchApp: 'true' });
    await expect(app.tab(0)).toHaveText('服务器');
    await expect(app.tab(1)).toHaveText('关于');
  });

  // Each value fails differently: not JSON at all, a JSON string, a key that is a number, an
  // array, and an object without a key. All must fall back to the phone's language, here Chinese.
  for (const damaged of ['en', '"en"', '{"key":5}', '[]', '{"code":"US"}']) {
    test(`a damaged "lang" (${damaged}) counts as no choice and the app starts`, async ({ page }) => {
      const app = new AppPage(page);
      await app.start();
      await app.restartWith({ lang: damaged, isAgreeLaunchApp: 'true' });
      await expect(app.tab(0)).toHaveText('服务器');
    });
  }
});

test.describe('start-up on an English phone', () => {
  // French stands for every language that is neither Chinese nor English, so English is shown as
  // the fallback.
  test.use({ locale: 'fr-FR' });
  test('any language but Chinese shows English', async ({ page }) => {
    const app = new AppPage(page);
    await app.start();
    await app.restartWith({ isAgreeLaunchApp: 'true' });
    await expect(app.tab(0)).toHaveText('Server');
  });
});
