// The control kit's imperative parts: toasts, the loading indicator, plain dialogs, action sheet.
import { createApp, h, ref } from 'vue';
import { ActionSheet, showDialog, showToast, type ToastPosition } from 'vant';
// Styles without the icon font (about 27 KB inlined): these controls show no icons.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './kit.css';

export interface ToastOptions {
  duration?: number;
  position?: ToastPosition;
}

/** A short text that goes away by itself. */
export function toast(message: string, options: ToastOptions = {}): void {
  showToast({ message, duration: options.duration ?? 2000, position: options.position ?? 'middle' });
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

interface DialogRequest {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  withCancel: boolean;
}

function dialog(request: DialogRequest): Promise<boolean> {
  return inTurn(() =>
    showDialog({
      title: request.title ?? '',
      message: request.message,
      showCancelButton: request.withCancel,
      ...(request.confirmText ? { confirmButtonText: request.confirmText } : {}),
      ...(request.cancelText ? { cancelButtonText: request.cancelText } : {}),
      // Going back must not close the box silently: its caller is waiting for the answer.
      closeOnPopstate: false,
      lockScroll: false,
    }).then(
      () => true,
      () => false,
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
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const settle = (index: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.actions.map((name) => ({ name })),
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          // Named for screen readers: the sheet by its title, the mask around it by what a tap does.
          'aria-label': options.title ?? '请选择',
          // (the mask takes attributes beyond its typed props)
          overlayProps: { 'aria-label': options.cancelText ?? '取消' } as never,
          closeOnPopstate: true,
          lockScroll: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
