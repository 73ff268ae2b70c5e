/*
 * Fills in and submits the feedback form, with every locator scoped to the screen's root.
 */
import type { Page } from '@playwright/test';
import { PageObject } from './base';

/** "/FeedbackPage": the message, the contact and the submit button. */
export class FeedbackPageView extends PageObject {
  constructor(page: Page) {
    super(page, '#feedback-page');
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
    // Filling replaces what the field holds, so leaving out `contact` empties it instead of
    // keeping earlier text.
    await this.contact().fill(contact);
  }

  async submit() {
    await this.submitButton().click();
  }
}
