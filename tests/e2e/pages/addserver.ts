import type { Page } from '@playwright/test';

/** The add-server form. */
export class AddServerPage {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.locator('#add-server-page');
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  address() {
    return this.root().getByTestId('addserver-address');
  }

  key() {
    return this.root().getByTestId('addserver-key');
  }

  helpText() {
    return this.root().getByTestId('addserver-help');
  }

  demoImage() {
    return this.root().getByTestId('addserver-demo');
  }

  async fill(address: string, key: string) {
    await this.address().fill(address);
    await this.key().fill(key);
  }

  async submit() {
    await this.root().getByTestId('addserver-submit').click();
  }

  async add(address: string, key: string) {
    await this.fill(address, key);
    await this.submit();
  }

  async back() {
    await this.root().getByTestId('appbar-back').click();
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  loading() {
    return this.page.getByTestId('loading');
  }
}
