/** What the app asks of the operating system outside its own screens. */
export interface Launcher {
  /** opens the address in an external application (browser, store) */
  openExternal(url: string): Promise<void>;
  /** ends the app at once; in the browser build the page is closed */
  exitApp(): void;
  /** the installed version name, e.g. "1.2.3" */
  appVersion(): Promise<string>;
  /** locks the screen to upright portrait; resolves when the platform answered */
  lockPortrait(): Promise<void>;
  /** makes the status bar background transparent */
  transparentStatusBar(): Promise<void>;
  /** the phone's locale, e.g. "zh-CN" */
  deviceLocale(): string;
  /** subscribes to the hardware back button; returns an unsubscribe */
  onBackButton(handler: () => void): () => void;
}
