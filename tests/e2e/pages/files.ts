import { expect, type Locator, type Page } from '@playwright/test';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

/** The file manager "/FilesPages": app bar, path bar, the virtualised rows, its sheets and dialogs. */
export class FilesPage {
  readonly dashboard: DashboardPage;

  constructor(private readonly page: Page) {
    this.dashboard = new DashboardPage(page);
  }

  root() {
    return this.page.locator('#files-page');
  }

  /** registers the panel, opens its dashboard and the "文件管理" tile, and waits for the first listing */
  async openFrom(panels: Panel[], { prefs = {} as Record<string, string> } = {}) {
    await this.dashboard.openFrom(panels, { prefs });
    await this.dashboard.tool(3).click();
    await this.root().waitFor();
    await expect(this.loading()).toHaveCount(0);
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  /** the crumbs after "根目录", as shown */
  crumbs() {
    return this.root().getByTestId('crumb');
  }

  async openRoot() {
    await this.root().getByTestId('crumb-root').click();
  }

  rootCrumb() {
    return this.root().getByTestId('crumb-root');
  }

  async openCrumb(text: string) {
    await this.crumbs().filter({ hasText: text }).first().click();
  }

  rows() {
    return this.root().getByTestId('file-row');
  }

  row(name: string): Locator {
    return this.rows().filter({ has: this.page.getByTestId('file-title').getByText(name, { exact: true }) });
  }

  /** titles of the rows in the DOM, top to bottom */
  async titles(): Promise<string[]> {
    return this.root().getByTestId('file-title').allTextContents();
  }

  /** how many entries the listing holds (not only those in the DOM) */
  async entryCount(): Promise<number> {
    return Number(await this.root().getByTestId('files-list').getAttribute('data-count'));
  }

  async waitForListing(crumbs: string[]) {
    await expect(this.crumbs()).toHaveText(crumbs);
    await expect(this.loading()).toHaveCount(0);
  }

  async open(name: string) {
    await this.row(name).click();
  }

  async longPress(name: string) {
    await this.row(name).scrollIntoViewIfNeeded();
    const box = (await this.row(name).boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.sheet()).toBeVisible();
    await this.page.mouse.up();
  }

  async back() {
    await this.root().getByTestId('appbar-back').click();
  }

  /** the phone's own back key, as Ionic hears it */
  async platformBack() {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** the browser build's folder picker hands out origin-private folders; `null` makes it cancel */
  async stubFolderPicker(folder: string | null) {
    await this.page.evaluate((name) => {
      (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () => {
        if (name === null) throw new DOMException('The user aborted a request.', 'AbortError');
        return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
      };
    }, folder);
  }

  /** a file in an origin-private folder, as text, or null */
  localFile(folder: string, name: string) {
    return this.page.evaluate(
      async ([f, n]) => {
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(f);
          return await (await (await dir.getFileHandle(n)).getFile()).text();
        } catch {
          return null;
        }
      },
      [folder, name] as const,
    );
  }

  /** picks this file in the upload's file dialog */
  async uploadThrough(name: string, data: Buffer) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.choose('上传文件');
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: data });
  }

  async openMenu() {
    await this.root().getByTestId('files-menu').click();
    await expect(this.sheet()).toBeVisible();
  }

  /** scrolls the list's own scroller (IonContent's) by `dy`, or to the end */
  async scroll(to: number | 'end') {
    await this.root()
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement, y) => {
        const s = await el.getScrollElement();
        s.scrollTop = y === 'end' ? s.scrollHeight : s.scrollTop + y;
      }, to);
  }

  sheet() {
    return this.page.locator('ion-action-sheet');
  }

  sheetTitle() {
    return this.sheet().locator('.action-sheet-title');
  }

  /** the sheet's buttons, cancel last */
  sheetItems() {
    return this.sheet().locator('button.action-sheet-button');
  }

  async choose(text: string) {
    await this.sheet().locator('button', { hasText: text }).first().click();
    await expect(this.sheet()).toHaveCount(0);
  }

  dialog() {
    return this.page.locator('ion-alert');
  }

  dialogInput(index = 0) {
    return this.dialog().locator('input').nth(index);
  }

  async answerDialog(text: string) {
    await expect(this.dialog()).toBeVisible();
    await this.dialog().locator('button', { hasText: text }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  /** types into the dialog's field `index`, replacing its text */
  async fill(text: string, index = 0) {
    await this.dialogInput(index).fill(text);
  }

  loading() {
    return this.page.getByTestId('loading');
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  topRoute() {
    return this.page.locator('.route-layer.route-top');
  }
}
