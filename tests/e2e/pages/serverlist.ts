import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app';
import { PageObject } from './base';

/** A stored server entry: "address###key". */
export const entryOf = (sim: { url: string; apiKey: string }) => `${sim.url}###${sim.apiKey}`;

/** The server list tab: cards, advertisement items, the delete sheet and dialogs. */
export class ServerListPage extends PageObject {
  readonly app: AppPage;

  constructor(page: Page) {
    super(page, '#server-list-page');
    this.app = new AppPage(page);
  }

  /**
   * Starts the app with these servers registered and the privacy notice
   * accepted. They are stored the way an older installation kept them (the
   * clear-text preference), which the app moves into its protected store on
   * this start; so this works only before the app has stored a list itself.
   */
  async startWith(entries: string[], prefs: Record<string, string> = {}) {
    await this.app.start();
    await this.app.restartWith({ serverlist: JSON.stringify(entries), isAgreeLaunchApp: 'true', ...prefs });
    await this.root().waitFor();
  }

  /** The server list as the app stored it, read back through its own protected store. */
  async storedServerList(): Promise<string[] | null> {
    const text = await this.storedSecure('serverlist');
    return text === null ? null : (JSON.parse(text) as string[]);
  }

  /** One item of the app's protected store (IndexedDB, sealed with its WebCrypto key), or null. */
  storedSecure(item: string): Promise<string | null> {
    return this.page.evaluate(async (item) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarrowin-secure', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).get(key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const sealed = (await get('items', item)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      const key = (await get('keys', 'master')) as CryptoKey | undefined;
      db.close();
      if (!sealed || !key) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data);
      return new TextDecoder().decode(plain);
    }, item);
  }

  addButton() {
    return this.root().getByTestId('serverlist-add');
  }

  emptyState() {
    return this.root().getByTestId('serverlist-empty');
  }

  emptyAddButton() {
    return this.root().getByTestId('serverlist-empty-add');
  }

  cards() {
    return this.root().getByTestId('server-card');
  }

  card(index: number) {
    return this.cards().nth(index);
  }

  cardTitle(card: Locator) {
    return card.getByTestId('card-title');
  }

  cardStatus(card: Locator) {
    return card.getByTestId('card-status');
  }

  gauge(card: Locator, which: 'load' | 'cpu' | 'mem' | 'disk') {
    return card.getByTestId(`gauge-${which}`);
  }

  diskBars(card: Locator) {
    return card.getByTestId('disk-bar');
  }

  uptime(card: Locator) {
    return card.getByTestId('card-uptime');
  }

  trafficUp(card: Locator) {
    return card.getByTestId('traffic-up');
  }

  trafficDown(card: Locator) {
    return card.getByTestId('traffic-down');
  }

  /** waits until the card shows figures (its first good answer) */
  async waitForFigures(card: Locator) {
    await expect(card.getByTestId('card-gauges')).toBeVisible();
  }

  adTexts() {
    return this.root().getByTestId('ad-text');
  }

  adPictures() {
    return this.root().getByTestId('ad-picture');
  }

  async longPress(card: Locator) {
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (!box) throw new Error('card not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  sheet() {
    return this.page.locator('ion-action-sheet');
  }

  sheetButton(text: string) {
    return this.sheet().locator('button', { hasText: text });
  }

  /** long press, "删除", then the dialog's confirm button */
  async deleteServer(card: Locator, { deleteText = '删除', confirmText = '确定' } = {}) {
    await this.longPress(card);
    await this.sheetButton(deleteText).click();
    await expect(this.dialog()).toBeVisible();
    await this.dialogButton(confirmText).click();
    await expect(this.dialog()).toHaveCount(0);
  }
}
