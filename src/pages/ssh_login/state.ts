import type { SnackMessage } from '../../feature/snack';
import { TextFieldController } from '../../feature/text_field';

export class SshLoginState {
  /** what the web view loads: the panel address and its entry path; empty: "about:blank" */
  loginUrl = '';
  /** the selected server's address, whose cookies are taken */
  panelUrl = '';
  /** the entry dialog's input; kept while the page lives */
  entryController = new TextFieldController();
  /** the message of the "Toaster" channel on screen, if any */
  snack: SnackMessage | null = null;
  /** the sign-in page did not load: the page shows why instead of the view */
  pageFailed = false;
  /** the web view is drawn above the page (the phone's): the snack bar takes its own room */
  viewIsOverlay = false;
}
