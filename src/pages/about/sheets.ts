/*
 * Shows the language choices as an Ionic action sheet and resolves to the picked row's index, or
 * to null when it closes without a choice.
 */
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import type { AboutUi } from './logic';

// Registers the element before any sheet is created.
defineActionSheet();

/** The language sheet in the component kit's look. */
export const ionicAboutUi: AboutUi = {
  async languageSheet(title, items, cancelText) {
    const sheet = await actionSheetController.create({
      header: title,
      cssClass: 'language-sheet',
      buttons: [...items.map((text, i) => ({ text, data: i })), { text: cancelText, role: 'cancel' }],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    // Tests the type, not truthiness, so index 0 counts as a choice.
    return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? null : data;
  },
};
