// The Ionic side of the UI port (`UiPort` in feature/app_context.ts): toasts, the
// loading overlay, sheets, dialogs and pickers. Controllers reach it only through
// the port that main.tsx hands them, so they run in Node with a fake UI.
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ConfirmOptions, NoticeOptions, PickManyOptions, PickOneOptions, PromptHandle, PromptOptions, SheetOptions, UiPort } from './feature/app_context';
import { PickerSheet, type PickerColumn } from './widgets/picker_sheet';
import { r } from './widgets/scale';
import { ObservableValue as Store } from './feature/observable';

// The controllers create their overlays as custom elements, so both tags are registered here while
// the module loads, before any sheet or alert can be opened.
defineActionSheet();
defineAlert();

const TOAST_MS = 2000;
/**
 * ToastHost keeps the text mounted this long after the store is cleared, so a toast is on screen
 * for 2000 + 250 ms in total.
 */
const FADE_MS = 250;

/**
 * The id tells two toasts with the same text apart, both for the timer check and as the React key.
 */
interface ToastState {
  id: number;
  text: string;
}

const toastStore = new Store<ToastState | null>(null);
let toastSeq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` as given; a new toast removes the one on screen. */
export function toast(text: string): void {
  // Without this the previous toast's timer would keep running. With toasts at 0 and 1500 ms, the
  // timer due at 2000 is cancelled and the second toast is cleared at 3500.
  clearTimeout(toastTimer);
  const id = ++toastSeq;
  toastStore.set({ id, text });
  toastTimer = setTimeout(() => {
    // A timer clears only the toast it was started for, never a newer one.
    if (toastStore.get()?.id === id) toastStore.set(null);
  }, TOAST_MS);
}

/**
 * Draws the toast from two local states that lag behind the store: `shown` keeps the last text
 * after the store goes null, so there is still something to fade out, and `visible` drives the
 * opacity.
 */
export function ToastHost() {
  const current = useSyncExternalStore(toastStore.subscribe, toastStore.get);
  const [shown, setShown] = useState<ToastState | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (current) {
      setShown(current);
      // The element is first mounted with opacity 0 and turned to 1 a frame later, as a transition
      // needs a start value to run from. A toast that replaces a visible one mounts at opacity 1
      // and does not fade in.
      const raf = requestAnimationFrame(() => setVisible(true));
      return () => cancelAnimationFrame(raf);
    }
    setVisible(false);
    // Unmounts only after the fade. If a new toast arrives in between, the cleanup cancels this
    // timer, which would otherwise blank the new text.
    const t = setTimeout(() => setShown(null), FADE_MS);
    return () => clearTimeout(t);
  }, [current]);
  if (!shown) return null;
  return (
    <div className="toast-host" aria-live="polite">
      <div
        key={shown.id}
        className="toast"
        data-testid="toast"
        role="status"
        style={{
          fontSize: r(14),
          padding: `${r(7)}px ${r(10)}px`,
          opacity: visible ? 1 : 0,
          transition: `opacity ${FADE_MS}ms`,
        }}
      >
        {shown.text}
      </div>
    </div>
  );
}

const loadingStore = new Store(false);
// one share per page: a page's dismiss must not take away another page's overlay
const loadingOwners = new Set<object>();
/**
 * The owner for callers that name none. They all hold this one share, so a single dismiss without
 * an owner ends it, however many such shows came before.
 */
const ANY_PAGE = {};

export const loading = {
  show: (owner: object = ANY_PAGE) => {
    // A set, not a counter: an owner that shows twice still holds one share, and one dismiss gives
    // it up.
    loadingOwners.add(owner);
    loadingStore.set(true);
  },
  dismiss: (owner: object = ANY_PAGE) => {
    loadingOwners.delete(owner);
    // With pages A and B both showing, A's dismiss leaves one owner and the overlay stays; B's
    // then leaves none and hides it. Dismissing an owner that holds no share changes nothing.
    loadingStore.set(loadingOwners.size > 0);
  },
  isShown: () => loadingStore.get(),
};

/** In a view: whether the loading overlay is up, so that no second indicator shows beside it. */
export function useLoadingShown(): boolean {
  return useSyncExternalStore(loadingStore.subscribe, loadingStore.get);
}

/** Dark box with a spinner and no mask: the page under it stays usable. */
export function LoadingHost() {
  const on = useSyncExternalStore(loadingStore.subscribe, loadingStore.get);
  if (!on) return null;
  return (
    <div className="loading-host" data-testid="loading">
      <div className="loading-box" style={{ width: r(80), height: r(80) }}>
        <IonSpinner name="circles" color="light" />
      </div>
    </div>
  );
}

/**
 * One open picker. `resolve` both closes the sheet and settles the promise that showPicker
 * returned.
 */
interface PickerRequest {
  id: number;
  title: string;
  columns: PickerColumn[];
  confirmText: string;
  cancelText: string;
  resolve: (values: number[] | null) => void;
}

const pickerStore = new Store<PickerRequest | null>(null);
let pickerSeq = 0;

/** Opens a picker sheet; resolves the chosen row of each column, or null. */
export function showPicker(options: Omit<PickerRequest, 'id' | 'resolve'>): Promise<number[] | null> {
  // Only one picker can be open. The earlier one is answered with null first, so that its caller
  // does not wait forever once its request is replaced.
  pickerStore.get()?.resolve(null);
  return new Promise((resolve) => {
    const id = ++pickerSeq;
    pickerStore.set({
      ...options,
      id,
      resolve: (v) => {
        // The id check keeps a late answer from an old sheet from closing a newer picker.
        // Answering twice is harmless, since a promise settles once.
        if (pickerStore.get()?.id === id) pickerStore.set(null);
        resolve(v);
      },
    });
  });
}

/**
 * The request id is the sheet's key, so each request mounts a fresh PickerSheet and no state is
 * carried over from the one before.
 */
export function PickerHost() {
  const req = useSyncExternalStore(pickerStore.subscribe, pickerStore.get);
  if (!req) return null;
  return (
    <PickerSheet
      key={req.id}
      title={req.title}
      columns={req.columns}
      confirmText={req.confirmText}
      cancelText={req.cancelText}
      onDone={req.resolve}
    />
  );
}

/** Closes the top overlay (sheet, dialog, picker); false when none was open. */
export async function dismissTopOverlay(): Promise<boolean> {
  // Pickers live in pickerStore and are unknown to Ionic's controllers, so they are looked up
  // separately and closed first.
  const picker = pickerStore.get();
  if (picker) {
    picker.resolve(null);
    return true;
  }
  const top = (await actionSheetController.getTop()) ?? (await alertController.getTop());
  if (!top) return false;
  // The 'cancel' role makes confirm resolve false and prompt and pickMany resolve null, just as
  // the cancel button does.
  await top.dismiss(undefined, 'cancel');
  return true;
}

/**
 * Resolves at the tap, from the button's own handler, not after the close
 * animation: a choice read later would meet whatever the next tap changed.
 * Cancel, a tap outside and the back key resolve null.
 */
async function actionSheet(request: string[] | SheetOptions): Promise<number | null> {
  // a bare label list: those labels and "取消", shown as written in every language
  const options: SheetOptions = Array.isArray(request) ? { items: request, cancelText: '取消' } : request;
  // The executor below runs synchronously, so `answer` is set before any button handler can call
  // it; the `!` tells the type checker so.
  let answer!: (index: number | null) => void;
  const chosen = new Promise<number | null>((resolve) => (answer = resolve));
  const sheet = await actionSheetController.create({
    header: options.title,
    cssClass: options.cssClass,
    buttons: [
      ...options.items.map((item, i) => {
        const { text, destructive } = typeof item === 'string' ? { text: item, destructive: false } : item;
        return { text, cssClass: destructive ? 'sheet-alert-item' : undefined, handler: () => answer(i) };
      }),
      { text: options.cancelText, role: 'cancel', handler: () => answer(null) },
    ],
  });
  // Covers closings that run no button handler. After a tapped entry this second answer is
  // ignored, because the promise is already settled with the index.
  void sheet.onDidDismiss().then(() => answer(null));
  await sheet.present();
  return chosen;
}

/**
 * Resolves true only when the OK button itself closes the dialog; any other way of closing gives
 * false.
 */
async function confirm(options: ConfirmOptions): Promise<boolean> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'app-alert',
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      {
        text: options.okText,
        role: 'confirm',
        cssClass: options.okColor ? 'alert-ok-colored' : undefined,
        // `onOk` is called before the dialog closes and is not awaited. Returning false stops
        // Ionic from closing the alert, so with `keepOpenOnOk` the promise stays pending until the
        // dialog is closed in another way.
        handler: () => {
          options.onOk?.();
          return !options.keepOpenOnOk;
        },
      },
    ],
  });
  if (options.okColor) alert.style.setProperty('--ok-color', options.okColor);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** a field's text set from code, told to the alert as typing would, so its confirm hands over the new text */
function setAlertField(alert: HTMLElement, name: string, value: string): void {
  // Finds the input by the data-field attribute that promptAlert puts on it. The name is escaped
  // so that a quote in it cannot break the selector; an unknown name is skipped.
  const input = alert.querySelector<HTMLInputElement>(`input[data-field="${CSS.escape(name)}"]`);
  if (!input) return;
  input.value = value;
  // Assigning `value` from code fires no event of its own. This one also reaches the field's own
  // onInput hook, so hooks must not keep setting each other in a circle.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Builds the alert for prompt and openPrompt without presenting it. Without `onOk`, the OK button
 * closes the alert and hands over the values; with it, OK reports the values and the alert stays
 * open.
 */
function promptAlert(options: PromptOptions, onOk?: (values: Record<string, string>) => void) {
  let alertEl: HTMLElement | undefined;
  return alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'app-alert',
    backdropDismiss: options.backdropDismiss ?? true,
    inputs: options.inputs.map((i) => ({
      name: i.name,
      placeholder: i.placeholder,
      value: i.value,
      type: i.type ?? 'text',
      attributes: {
        'data-field': i.name,
        ...(i.onInput
          ? {
              onInput: (e: Event) => {
                // The hook may return new texts for other fields, keyed by field name; returning
                // nothing leaves them alone.
                const others = i.onInput?.((e.target as HTMLInputElement).value);
                if (others && alertEl) for (const [name, v] of Object.entries(others)) setAlertField(alertEl, name, v);
              },
            }
          : {}),
      },
    })),
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      {
        text: options.okText,
        role: 'confirm',
        cssClass: options.okColor ? 'alert-ok-colored' : undefined,
        handler: onOk
          ? (values: Record<string, string>) => {
              onOk(values);
              // False keeps the alert open, so the caller decides from the values when to close it
              // through its handle.
              return false;
            }
          : undefined,
      },
    ],
  }).then((alert) => {
    // The input hooks were created before the alert existed and reach it through this variable.
    alertEl = alert;
    if (options.okColor) alert.style.setProperty('--ok-color', options.okColor);
    return alert;
  });
}

async function prompt(options: PromptOptions): Promise<Record<string, string> | null> {
  const alert = await promptAlert(options);
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values: Record<string, string> }>();
  return role === 'confirm' && data ? data.values : null;
}

function openPrompt(options: PromptOptions, onOk: (values: Record<string, string>) => void): PromptHandle {
  // The handle is returned before the alert has been created, so close() may come while `alertRef`
  // is still undefined. The flag remembers that request.
  let closeAsked = false;
  let alertRef: HTMLIonAlertElement | undefined;
  const closed = (async () => {
    const alert = await promptAlert(options, onOk);
    alertRef = alert;
    // closed before it was even shown
    if (closeAsked) return;
    await alert.present();
    if (closeAsked) await alert.dismiss();
    await alert.onDidDismiss();
  })();
  return {
    close() {
      closeAsked = true;
      void alertRef?.dismiss();
    },
    closed,
  };
}

async function notice(options: NoticeOptions): Promise<void> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'app-alert',
    buttons: [{ text: options.okText, role: 'cancel' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/**
 * The checkbox values are row indexes. Confirming with nothing ticked gives an empty list, while
 * cancelling gives null, so callers can tell the two apart.
 */
async function pickMany(options: PickManyOptions): Promise<number[] | null> {
  const alert = await alertController.create({
    header: options.title,
    cssClass: 'app-alert pick-many',
    inputs: options.rows.map((label, i) => ({ type: 'checkbox' as const, label, value: i, checked: options.selected.includes(i) })),
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      { text: options.confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values: number[] }>();
  if (role !== 'confirm' || !data) return null;
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  // The copy leaves the alert's own array untouched.
  return [...data.values].sort((a, b) => a - b);
}

/**
 * Turns a delegate's single column, number 0, into a picker. The rows are read once, before
 * opening.
 */
async function pickOne(options: PickOneOptions): Promise<number | null> {
  const d = options.delegate;
  const rows = Array.from({ length: d.numberOfRowsInColumn() }, (_, row) => d.titleForRowInColumn(0, row));
  const chosen = await showPicker({
    title: options.title,
    columns: [{ rows, selectIndex: d.initSelectedRowForColumn() }],
    confirmText: options.confirmText,
    cancelText: options.cancelText,
  });
  if (!chosen) return null;
  // The delegate hears of the choice before the promise resolves, and only after a confirm; a
  // cancel leaves it untouched.
  d.didSelectRow(0, chosen[0]);
  return chosen[0];
}

/** The UI port handed to controllers. */
export const ionicUi: UiPort = {
  toast,
  showLoading: loading.show,
  dismissLoading: loading.dismiss,
  isLoading: loading.isShown,
  confirm,
  notice,
  prompt,
  openPrompt,
  actionSheet,
  pickOne,
  pickMany,
};

/** Wraps the screens: toasts and loading above everything. */
export function OverlayHosts({ children }: { children: ReactNode }) {
  // The hosts draw module-level stores, so this wrapper belongs in the tree once: a second one
  // would draw every toast and picker twice.
  return (
    <>
      {children}
      <PickerHost />
      <LoadingHost />
      <ToastHost />
    </>
  );
}
