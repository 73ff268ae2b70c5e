/** What controllers may ask of the screen; views implement it, tests record it. */
export interface UiPort {
  toast(text: string): void;
  /** idempotent: a second show while shown changes nothing */
  showLoading(): void;
  /** idempotent: dismissing while hidden changes nothing */
  dismissLoading(): void;
  isLoading(): boolean;
  /** resolves true for the confirm button, false for cancel or a tap outside */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** an input dialog; resolves the typed values, or null when cancelled */
  prompt(options: PromptOptions): Promise<Record<string, string> | null>;
  /** a bottom action sheet with "取消"; resolves the chosen index, or null */
  actionSheet(labels: string[]): Promise<number | null>;
  /** a one-column picker; resolves the chosen row, or null when cancelled */
  pickOne(options: PickOneOptions): Promise<number | null>;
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

export interface PromptInput {
  name: string;
  placeholder?: string;
  value?: string;
  type?: 'text' | 'password' | 'number';
}

export interface PromptOptions {
  title: string;
  message?: string;
  inputs: PromptInput[];
  cancelText: string;
  okText: string;
}

export interface PickOneOptions {
  title: string;
  rows: string[];
  selectIndex: number;
  confirmText: string;
  cancelText: string;
}

export type RouteArgs = Record<string, unknown>;

export interface NavPort {
  push(name: string, args?: RouteArgs): void;
  pop(): void;
  replace(name: string, args?: RouteArgs): void;
}

export interface AppContext {
  ui: UiPort;
  nav: NavPort;
}

let context: AppContext | undefined;

export function setAppContext(c: AppContext): void {
  context = c;
}

export function appContext(): AppContext {
  if (!context) throw new Error('app context used before start-up');
  return context;
}
