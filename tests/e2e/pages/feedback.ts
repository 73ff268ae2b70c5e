import { expect, type Page } from '@playwright/test';

/** "/FeedbackPage": the message, the contact and the submit button. */
export class FeedbackPageView {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.locator('#feedback-page');
  }

  title() {
    return this.root().getByTestId('appbar-title');
  }

  content() {
    return this.root().getByTestId('feedback-content');
  }

  counter() {
    return this.root().getByTestId('feedback-counter');
  }

  contact() {
    return this.root().getByTestId('feedback-contact');
  }

  submitButton() {
    return this.root().getByTestId('feedback-submit');
  }

  async fill(content: string, contact = '') {
    await this.content().fill(content);
    await this.contact().fill(contact);
  }

  async submit() {
    await this.submitButton().click();
  }

  async back() {
    await this.root().getByTestId('appbar-back').click();
    await expect(this.root()).toHaveCount(0);
  }
}
