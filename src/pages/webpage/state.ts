import { ObservableValue } from '../../feature/observable';
import type { SnackMessage } from '../../feature/snack';

export { ObservableValue };

export class WebPageState {
  url = '';
  title = '';
  /** 0.0 to 1.0; only the loading line follows it */
  progress = new ObservableValue(0.0);
  /** the message of the "Toaster" channel on screen, if any */
  snack: SnackMessage | null = null;
  /** the web view is drawn above the page, so the snack bar must take its own room */
  viewIsOverlay = false;
}
