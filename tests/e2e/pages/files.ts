import { expect, type Locator, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

/** The file manager "/FilesPages": app bar, path bar, the virtualised rows and the next-page footer. */
export class FilesPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#files-page');
    this.dashboard = new DashboardPage(page);
  }

  /** registers the panel, opens its dashboard and the "文件管理" tile, and waits for the first listing */
  async openFrom(panels: Panel[], { prefs = {} as Record<string, string> } = {}) {
    await this.dashboard.openFrom(panels, { prefs });
    await this.dashboard.tool(3).click();
    await this.root().waitFor();
    await expect(this.loading()).toHaveCount(0);
  }

  /** from "/" through the rows, one folder after the other, until the last one's listing is shown */
  async walk(folders: string[]) {
    for (const [i, folder] of folders.entries()) {
      await this.open(folder);
      await expect(this.crumbs()).toHaveText(folders.slice(0, i + 1));
    }
    await expect(this.loading()).toHaveCount(0);
  }

  /** the crumbs after "根目录", as shown */
  crumbs() {
    return this.root().getByTestId('crumb');
  }

  async openRoot() {
    await this.rootCrumb().click();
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

  /** the app bar's back arrow: the listing left last, or the page once none is left */
  override async back() {
    await this.backArrow().click();
  }

  /**
   * Taps the sheet's item, then the back arrow at once, while the sheet is
   * still closing over it (a quick second tap of the user's).
   */
  async chooseThenBack(text: string) {
    await this.sheet().getByRole('button', { name: text, exact: true }).click();
    await this.backArrow().dispatchEvent('click');
    await expect(this.sheet()).toHaveCount(0);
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
    // let the page see where it stopped before the next scroll (two in one frame make one scroll event)
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /** the next-page footer under the rows */
  footer() {
    return this.root().getByTestId('list-footer');
  }

  /** types into the dialog's field `index`, replacing its text */
  async fill(text: string, index = 0) {
    await this.dialogInput().nth(index).fill(text);
  }
}
