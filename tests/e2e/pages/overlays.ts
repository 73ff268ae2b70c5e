import type { Page } from '@playwright/test';
import { PageObject } from './base';

/** The action sheets, dialogs, toast and loading overlay that any page opens, for page objects that hold them apart. */
export class Overlays extends PageObject {
  constructor(page: Page) {
    super(page, 'body');
  }
}
