import { expect, type Page } from '@playwright/test';
import { PageObject } from './base';
import { DashboardPage } from './dashboard';

type Panel = { url: string; apiKey: string };

/** The dashboard's tools grid position of "终端". */
const TERMINAL_TILE = 9;

/** The terminal sign-in "/SSHLoginPage": the panel's own page in the web view, the entry and help dialogs. */
export class SshLoginPage extends PageObject {
  readonly dashboard: DashboardPage;

  constructor(page: Page) {
    super(page, '#ssh-login-page');
    this.dashboard = new DashboardPage(page);
  }

  /** through the server list and the dashboard's tile "终端", the review prompt already answered */
  async openFrom(panel: Panel, prefs: Record<string, string> = {}) {
    await this.dashboard.openFrom([panel], { prefs: { isComment: 'true', ...prefs } });
    await this.dashboard.tool(TERMINAL_TILE).click();
    await this.root().waitFor();
  }

  /** the address the view shows (the panel's, not the page proxy's), once one is loading */
  loginUrl() {
    return this.root().getByTestId('ssh-login-host').getAttribute('data-url');
  }

  frame() {
    return this.root().getByTestId('ssh-login-host').locator('iframe');
  }

  /** what the panel's page shows, inside the web view */
  content() {
    return this.root().getByTestId('ssh-login-host').frameLocator('iframe').locator('body');
  }

  field(name: 'username' | 'password') {
    return this.content().locator(`input[name="${name}"]`);
  }

  /** types into the panel's sign-in form and submits it */
  async signIn(user: string, password: string) {
    await this.field('username').fill(user);
    await this.field('password').fill(password);
    await this.content().locator('#login-button').click();
  }

  snack() {
    return this.root().getByTestId('ssh-login-snack');
  }

  helpButton() {
    return this.root().getByTestId('ssh-login-help');
  }

  /** the entry dialog's input */
  entryInput() {
    return this.dialogInput();
  }

  /** types an entry into the entry dialog and taps its confirm button (the dialog may stay) */
  async enterEntry(entry: string, confirm = '确定') {
    await expect(this.dialog()).toBeVisible();
    await this.entryInput().fill(entry);
    await this.dialogButton(confirm).click();
  }
}

/** The terminal "/SSHPages": the output, the command bar. */
export class TerminalPage extends PageObject {
  constructor(page: Page) {
    super(page, '#ssh-page');
  }

  output() {
    return this.root().getByTestId('ssh-output');
  }

  input() {
    return this.root().getByTestId('ssh-input');
  }

  sendButton() {
    return this.root().getByTestId('ssh-send');
  }

  /** the connection's state as the page holds it */
  status() {
    return this.root().getAttribute('data-status');
  }

  /** types a command and taps the send icon */
  async run(command: string) {
    await this.input().fill(command);
    await this.sendButton().click();
  }

  /** the output's text, line by line (blocks off screen included, which innerText leaves out) */
  text() {
    return this.output().evaluate((el) => Array.from(el.children, (b) => b.textContent ?? '').join('\n'));
  }

  /** pixels between the bottom of the visible output and its end: 0 at its end */
  distanceToEnd() {
    return this.output().evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));
  }
}
