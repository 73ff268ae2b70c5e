/*
 * Shows the server list's two prompts as Ionic overlays. Each call creates an overlay, presents it
 * and waits for its dismissal, so a caller can simply await the user's answer. The custom elements
 * are registered once, when the module loads.
 */
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ServerlistUi } from './logic';

defineActionSheet();
defineAlert();

/** The server list's delete sheet and single-button dialog, in the component kit's look. */
export const ionicServerlistUi: ServerlistUi = {
  async deleteSheet(itemText, cancelText) {
    const sheet = await actionSheetController.create({
      cssClass: 'server-delete-sheet',
      buttons: [
        { text: itemText, role: 'destructive', cssClass: 'sheet-alert-item' },
        { text: cancelText, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    // A tap on the backdrop dismisses with another role, so it counts as a no, just like the
    // cancel button.
    return role === 'destructive';
  },
  async notice(title, message, buttonText) {
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: 'app-alert',
      buttons: [{ text: buttonText, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  },
};
