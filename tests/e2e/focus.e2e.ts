/*
 * Checks in the add-server form that a click on empty space takes the focus from a text field,
 * while a click on another field leaves an input focused. The focus is read inside the page from
 * document.activeElement.
 */
import { expect, test } from './fixtures';
import { AddServerPage } from './pages/addserver';
import { ServerListPage } from './pages/serverlist';

test.describe('focus rule', () => {
  test('a tap on empty space takes the focus from a field (the keyboard closes); a tap on a control does what the control does', async ({ page }) => {
    const list = new ServerListPage(page);
    await list.startWith([]);
    await list.addButton().click();
    const form = new AddServerPage(page);
    const address = form.address();
    await address.click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // empty space under the form
    await page.mouse.click(187, 790);
    // With nothing focused activeElement falls back to the body, so the check rules out INPUT and
    // names no other element.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // a tap on the other field moves the focus there instead
    await address.click();
    const key = form.key();
    await key.click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  });
});
