// The control kit's imperative parts: toasts, the loading indicator, plain dialogs, action sheet.
// The kit's own controls load the first time one of them is shown.
import type { ToastPosition } from 'vant';
import type { DialogRequest } from './kitControls';
// The kit's base styles and our colours stay with the page: screens' own kit controls use them.
// Styles without the icon font (about 27 KB inlined): these controls show no icons.
import 'vant/es/style/base.css';
import './kit.css';

let loaded: Promise<typeof import('./kitControls')> | null = null;

/** The controls, fetched once; a failed fetch (offline before they ever came) is tried again next time. */
function controls(): Promise<typeof import('./kitControls')> {
  loaded ??= import('./kitControls').catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}

export interface ToastOptions {
  duration?: number;
  position?: ToastPosition;
}

/** A short text that goes away by itself. */
export function toast(message: string, options: ToastOptions = {}): void {
  void controls().then(
    (kit) => kit.toast(message, options.duration ?? 2000, options.position ?? 'middle'),
    () => console.warn(`toast not shown (the kit could not load): ${message}`),
  );
}

// The loading indicator is one element of our own, shown and hidden through an attribute. The
// kit's loading toast builds, fades and removes a component each time: on a slow phone that work
// fell into the frame meant to show the answer (a tap's mark), and doubled it.
let loading: { root: HTMLElement; text: HTMLElement } | null = null;

function loadingIndicator(): { root: HTMLElement; text: HTMLElement } {
  if (loading?.root.isConnected) return loading;
  const root = document.createElement('div');
  root.className = 'kit-loading';
  root.hidden = true;
  const box = document.createElement('div');
  box.className = 'kit-loading__box';
  box.setAttribute('role', 'status');
  const spinner = document.createElement('span');
  spinner.className = 'kit-loading__spinner';
  const text = document.createElement('span');
  box.append(spinner, text);
  root.append(box);
  document.body.append(root);
  loading = { root, text };
  return loading;
}

/** The shared loading indicator, with a screen mask that takes every tap. */
export function showLoading(text: string): void {
  const indicator = loadingIndicator();
  indicator.text.textContent = text;
  indicator.root.hidden = false;
}

export function hideLoading(): void {
  if (loading) loading.root.hidden = true;
}

// The dialog is one shared box: a second one opened over the first would leave the first
// caller waiting for ever. So dialogs take turns.
let dialogTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const shown = dialogTurn.then(show);
  dialogTurn = shown.catch(() => undefined);
  return shown;
}

/** Resolves once every dialog shown or waiting its turn now has been closed. */
export function dialogsClosed(): Promise<void> {
  return dialogTurn.then(() => undefined);
}

// Without the controls the browser's own boxes still tell the user (an offline alert above all).
function plainDialog(request: DialogRequest): boolean {
  const text = request.title ? `${request.title}\n${request.message}` : request.message;
  if (request.withCancel) return window.confirm(text);
  window.alert(text);
  return true;
}

function dialog(request: DialogRequest): Promise<boolean> {
  return inTurn(() =>
    controls().then(
      (kit) => kit.dialog(request),
      () => plainDialog(request),
    ),
  );
}

// Alerts showing or waiting their turn, by text: one request after another while offline would
// otherwise stack the same box several times.
const pendingAlerts = new Map<string, Promise<void>>();

/**
 * A plain alert (no title, one button); resolves once the user has closed it. The same text
 * asked for again while it shows or waits is not queued again: that caller waits for the same box.
 */
export function alert(message: string): Promise<void> {
  const pending = pendingAlerts.get(message);
  if (pending) return pending;
  const shown = dialog({ message, withCancel: false }).then(() => {
    pendingAlerts.delete(message);
  });
  pendingAlerts.set(message, shown);
  return shown;
}

/** A plain confirm (no title, OK and cancel); true for OK. */
export function confirm(message: string): Promise<boolean> {
  return dialog({ message, withCancel: true });
}

/** A confirm dialog with an optional title and named buttons; true for the confirm button. */
export function confirmDialog(options: {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
}): Promise<boolean> {
  return dialog({ ...options, withCancel: true });
}

/** An action sheet at the bottom of the screen; resolves with the chosen entry's index, or null
 *  when cancelled or dismissed. */
export function actionSheet(options: {
  actions: string[];
  title?: string;
  cancelText?: string;
}): Promise<number | null> {
  return controls().then(
    (kit) => kit.actionSheet(options),
    () => null,
  );
}
