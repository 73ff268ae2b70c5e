/*
 * Finds the fields, help and demo image of the add-server form by test id and fills in and submits
 * it for the tests.
 */
import type { Page } from '@playwright/test';
import { PageObject } from './base';

/** The add-server form. */
export class AddServerPage extends PageObject {
  constructor(page: Page) {
    super(page, '#add-server-page');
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

  /**
   * Returns once the submit button is clicked, without waiting for the outcome, so the caller has
   * to wait for the result it expects.
   */
  async add(address: string, key: string) {
    await this.fill(address, key);
    await this.submit();
  }
}
