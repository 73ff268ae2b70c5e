import { expect, type Page } from '@playwright/test';
import { PageObject } from './base';
import { FilesPage } from './files';

type Panel = { url: string; apiKey: string };
export type EditorNumber = 1 | 2;

/** One of the two editors, "/EditorPage" (1) or "/Editor2Page" (2): app bar actions, the CodeMirror view, editor 1's selection menu. */
export class EditorPage extends PageObject {
  readonly files: FilesPage;

  constructor(
    page: Page,
    readonly editor: EditorNumber,
  ) {
    super(page, editor === 1 ? '#editor-page' : '#editor2-page');
    this.files = new FilesPage(page);
  }

  /** registers the panel, opens the file manager at `dir` through its rows, taps `name` and picks this editor */
  async openFrom(panels: Panel[], name: string, { dir = ['www', 'wwwroot', 'editor'], prefs = {} as Record<string, string> } = {}) {
    await this.files.openFrom(panels, { prefs });
    for (const folder of dir) await this.files.open(folder);
    await this.files.waitForListing(dir);
    await this.openFile(name);
  }

  /** from the file manager's listing: the row, then this editor in the choice sheet */
  async openFile(name: string) {
    await this.files.open(name);
    await expect(this.files.sheet()).toBeVisible();
    // "1号文件编辑器", "2号文件编辑器" in the choice sheet's order, in either language
    await this.files.sheetButtons().nth(this.editor - 1).click();
    await expect(this.files.sheet()).toHaveCount(0);
    await this.root().waitFor();
    await expect(this.files.loading()).toHaveCount(0);
  }

  historyAction() {
    return this.root().getByTestId('editor-history');
  }

  saveAction() {
    return this.root().getByTestId('editor-save');
  }

  async save() {
    await this.saveAction().click();
  }

  async openHistory() {
    await this.historyAction().click();
  }

  view() {
    return this.root().getByTestId('code-editor');
  }

  content() {
    return this.root().locator('.cm-content');
  }

  /** the lines in the DOM (CodeMirror draws only those near the viewport) */
  lines() {
    return this.root().locator('.cm-line');
  }

  lineNumbers() {
    return this.root().locator('.cm-lineNumbers .cm-gutterElement');
  }

  foldMarkers() {
    return this.root().locator('.cm-foldGutter .cm-gutterElement');
  }

  scroller() {
    return this.root().locator('.cm-scroller');
  }

  /** a highlighted piece of text, by its exact text */
  token(text: string) {
    return this.content().locator('span', { hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).first();
  }

  async waitForText(text: string) {
    await expect(this.content()).toContainText(text);
  }

  /** puts the cursor at the very start of the text */
  async focusStart() {
    await this.content().click({ position: { x: 2, y: 2 } });
    await this.page.keyboard.press('Control+Home');
  }

  async type(text: string) {
    await this.page.keyboard.type(text);
  }

  /** selects `count` characters from the cursor with the keyboard, as a drag of the handles would */
  async selectRight(count: number) {
    for (let i = 0; i < count; i++) await this.page.keyboard.press('Shift+ArrowRight');
  }

  async selectLineByDrag(line: number) {
    const box = (await this.lines().nth(line).boundingBox())!;
    await this.page.mouse.move(box.x + 1, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
    await this.page.mouse.up();
  }

  menu() {
    return this.root().getByTestId('editor-context-menu');
  }

  menuItems() {
    return this.menu().locator('button');
  }

  async chooseMenu(which: 'cut' | 'copy' | 'paste') {
    await this.root().getByTestId(`menu-${which}`).click();
    await expect(this.menu()).toHaveCount(0);
  }

  /** the browser's clipboard (the test grants the permissions) */
  async clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  async setClipboard(text: string) {
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
  }
}
