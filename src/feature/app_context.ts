import type { ServerEntity } from '../data/server_entity';
import type { PanelCalls } from '../net/panel_call';
import type { Platform } from '../platform/platform';
import type { OneRowDelegate } from './one_row_delegate';
import type { PushArgs, RouteName } from './routes';

/** What controllers may ask of the screen; views implement it, tests record it. */
export interface UiPort {
  toast(text: string): void;
  /**
   * The overlay stays while any owner (one per page) has shown it and not yet
   * dismissed it; a second show by the same owner changes nothing.
   */
  showLoading(owner?: object): void;
  /** ends `owner`'s share of the overlay only; dismissing while not shown changes nothing */
  dismissLoading(owner?: object): void;
  isLoading(): boolean;
  /** resolves true for the confirm button, false for cancel or a tap outside */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** a dialog with one button; resolves when it is closed by any means */
  notice(options: NoticeOptions): Promise<void>;
  /** an input dialog; resolves the typed values, or null when cancelled */
  prompt(options: PromptOptions): Promise<Record<string, string> | null>;
  /**
   * An input dialog that stays open after its confirm button: each tap hands
   * the typed values to `onOk`, and only the handle's `close()` (or cancel, a
   * tap outside, the back key) closes it.
   */
  openPrompt(options: PromptOptions, onOk: (values: Record<string, string>) => void): PromptHandle;
  /**
   * A bottom action sheet. Given a list of labels: those labels exactly as
   * written and "取消" (as written, in every language). Resolves the chosen
   * index, or null for cancel, a tap outside or the back key.
   */
  actionSheet(labels: string[] | SheetOptions): Promise<number | null>;
  /** a one-column picker driven by its delegate; resolves the chosen row (the delegate's `selectIndex` by then), or null when cancelled */
  pickOne(options: PickOneOptions): Promise<number | null>;
  /** a list of check rows; resolves the chosen rows in list order, or null when cancelled */
  pickMany(options: PickManyOptions): Promise<number[] | null>;
}

export interface SheetItem {
  text: string;
  /** drawn in red (a delete) */
  destructive?: boolean;
}

export interface SheetOptions {
  title?: string;
  items: (string | SheetItem)[];
  /** as the caller wants it shown: looked up, or "取消" as written */
  cancelText: string;
  /** a class on the sheet, for its page's look and its page object */
  cssClass?: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  okText: string;
  okColor?: string;
  /** keep the dialog open after the confirm button (e.g. "下载更新") */
  keepOpenOnOk?: boolean;
  onOk?: () => void;
}

export interface NoticeOptions {
  title: string;
  message: string;
  okText: string;
}

export interface PromptInput {
  name: string;
  placeholder?: string;
  value?: string;
  type?: 'text' | 'password' | 'number';
  /** runs at each change of this field's text; may hand back new texts for other fields, by name */
  onInput?: (value: string) => Record<string, string> | void;
}

export interface PromptOptions {
  title: string;
  message?: string;
  inputs: PromptInput[];
  cancelText: string;
  okText: string;
  /** the confirm button's colour, e.g. the brand green */
  okColor?: string;
  /** false: a tap outside leaves the dialog open (default true) */
  backdropDismiss?: boolean;
}

export interface PromptHandle {
  close(): void;
  /** resolves once the dialog is gone, whoever closed it */
  readonly closed: Promise<void>;
}

export interface PickOneOptions {
  title: string;
  delegate: OneRowDelegate;
  confirmText: string;
  cancelText: string;
}

export interface PickManyOptions {
  title: string;
  rows: string[];
  selected: readonly number[];
  confirmText: string;
  cancelText: string;
}

export type RouteArgs = Record<string, unknown>;

/** The routes; each push is checked against the route's arguments in `ROUTE_ARGS`. */
export interface NavPort {
  push<N extends RouteName>(name: N, ...args: PushArgs<N>): void;
  pop(): void;
  replace<N extends RouteName>(name: N, ...args: PushArgs<N>): void;
}

/** Everything a controller is handed: the screen, the routes, the platform and the panel calls. */
export interface AppContext {
  ui: UiPort;
  nav: NavPort;
  /** the platform chosen at start (tests hand in memory implementations) */
  platform?: () => Platform;
  /** signed calls to a panel; defaults to the selected server's */
  panel?: PanelCalls;
  /** the server the dashboard was opened for */
  server?: () => ServerEntity | undefined;
}

let context: AppContext | undefined;

export function setAppContext(c: AppContext): void {
  context = c;
}

export function appContext(): AppContext {
  if (!context) throw new Error('app context used before start-up');
  return context;
}
