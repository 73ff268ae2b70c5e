import { expect, type Page } from '@playwright/test';
import { AppPage } from './app';
import { PageObject } from './base';
import { editBackendAnswer } from './webpage';

export type AboutRow = 'about' | 'privacy' | 'feedback' | 'language' | 'version';

/** The About tab of the home screen. */
export class AboutTab extends PageObject {
  readonly app: AppPage;

  constructor(page: Page) {
    super(page, '#about-page');
    this.app = new AppPage(page);
  }

  /** the help list as the backend sends it, with one more entry at its end */
  listHelpAlso(entry: { id: number; title: string }) {
    return editBackendAnswer(this.page, '/api/help/index', (answer) => (answer.data as unknown[]).push(entry));
  }

  /** starts the app with the privacy notice accepted (and these preferences) and shows the About tab */
  async startWith(prefs: Record<string, string> = {}) {
    await this.app.start();
    await this.app.restartWith({ isAgreeLaunchApp: 'true', ...prefs });
    await this.show();
  }

  async show() {
    await this.app.tab(1).click();
    await expect(this.root()).toBeVisible();
  }

  faqTitle() {
    return this.root().getByTestId('about-section-faq');
  }

  othersTitle() {
    return this.root().getByTestId('about-section-others');
  }

  helpRows() {
    return this.root().getByTestId('about-help-row');
  }

  row(name: AboutRow) {
    return this.root().getByTestId(`about-row-${name}`);
  }

  rowValue(name: 'language' | 'version') {
    return this.root().getByTestId(`about-row-${name}-value`);
  }

  /** the texts of the list from top to bottom: section titles, help rows and rows */
  async listTexts(): Promise<string[]> {
    const items = this.root().locator('.about-section, .about-help-row, .about-row');
    return (await items.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  languageSheet() {
    return this.page.locator('ion-action-sheet.language-sheet');
  }

  async openLanguageSheet() {
    await this.row('language').click();
    await expect(this.languageSheet().locator('.action-sheet-title')).toBeVisible();
  }

  sheetTitle() {
    return this.languageSheet().locator('.action-sheet-title');
  }

  sheetButtons() {
    return this.languageSheet().locator('button');
  }

  async chooseLanguage(label: '简体中文' | 'English') {
    await this.openLanguageSheet();
    await this.languageSheet().locator('button', { hasText: label }).click();
    await expect(this.languageSheet()).toHaveCount(0);
  }

  async cancelLanguageSheet() {
    await this.languageSheet().locator('button.action-sheet-cancel').click();
    await expect(this.languageSheet()).toHaveCount(0);
  }
}
