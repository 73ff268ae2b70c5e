import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import { routeArgs } from '../../feature/routes';
import { SnackSlot } from '../../feature/snack';
import type { WebResourceError, WebViewHandle } from '../../platform/webview';
import { WebPageState } from './state';

/** The JavaScript channel whose messages show in the snack bar. */
export const TOASTER_CHANNEL = 'Toaster';
export { SNACK_MS } from '../../feature/snack';

function describeError(e: WebResourceError): string {
  return `Page resource error:\n  code: ${e.code}\n  description: ${e.description}\n  errorType: ${e.errorType}\n  isForMainFrame: ${e.isForMainFrame}`;
}

/** One web address inside the app, with a title and a loading line. */
export class WebPageLogic extends Controller<WebPageState> {
  private handle: WebViewHandle | null = null;
  private readonly snacks = new SnackSlot();

  constructor(ctx: AppContext) {
    super(new WebPageState(), ctx);
  }

  override onInit(): void {
    const { title, url } = routeArgs('/WebPage', this.args);
    this.state.title = title;
    this.state.url = url;
    this.state.viewIsOverlay = this.platform.webview.isOverlay;
  }

  /** The page's web view area is on screen: the web view goes there and loads `url`. */
  attach(host: HTMLElement): void {
    this.handle?.close();
    // the debug console lines are for developers only
    this.handle = this.platform.webview.open(host, {
      url: this.state.url,
      channels: [{ name: TOASTER_CHANNEL, onMessage: (text) => this.showSnack(text) }],
      onProgress: (p) => {
        console.debug(`WebView is loading (progress : ${p}%)`);
        this.state.progress.set(p / 100);
      },
      onPageStarted: (url) => console.debug(`Page started loading: ${url}`),
      onPageFinished: (url) => console.debug(`Page finished loading: ${url}`),
      onResourceError: (e) => console.debug(describeError(e)),
      onNavigation: ({ url }) => {
        console.debug(`allowing navigation to ${url}`);
        return true;
      },
    });
  }

  /** The web view area left the screen. */
  detach(): void {
    this.handle?.close();
    this.handle = null;
  }

  override onClose(): void {
    this.detach();
    this.snacks.dispose();
  }

  private showSnack(text: string): void {
    this.snacks.show(text, (message) => {
      this.state.snack = message;
      this.update();
    });
  }
}
