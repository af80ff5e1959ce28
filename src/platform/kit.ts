// The control kit's imperative parts: toasts, the loading indicator, plain dialogs, action sheet.
import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastPosition,
  type ToastWrapperInstance,
} from 'vant';
// Styles without the icon font (about 27 KB inlined): these controls show no icons.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './kit.css';

// A text toast must not replace the loading indicator, and hiding the indicator must not take a
// toast with it.
allowMultipleToast(true);

export interface ToastOptions {
  duration?: number;
  position?: ToastPosition;
}

/** A short text that goes away by itself. */
export function toast(message: string, options: ToastOptions = {}): void {
  showToast({ message, duration: options.duration ?? 2000, position: options.position ?? 'middle' });
}

let loading: ToastWrapperInstance | null = null;
/** Calls off a close that is still waiting for its turn. */
let cancelClose: (() => void) | null = null;

/** The shared loading indicator, with a screen mask that takes every tap. */
export function showLoading(text: string): void {
  cancelClose?.();
  cancelClose = null;
  if (loading) {
    loading.message = text;
    return;
  }
  // A light mask: it appears on many taps, and only has to take them, not hide the screen. The
  // mask alone takes them: the kit's own click lock restyles the whole page twice per request.
  loading = showLoadingToast({
    message: text,
    duration: 0,
    overlay: true,
    overlayStyle: { background: 'rgba(0, 0, 0, 0.1)' },
  });
}

/** Closes the indicator at the start of the next frame. Closing starts a fade that forces a style
 *  pass over the whole page; done at once, it would come before what the caller is about to show
 *  (a tap's mark) and hold it back by that pass and a frame. In the next frame, the answer is in
 *  place and both share one pass. */
export function hideLoading(): void {
  if (!loading || cancelClose) return;
  const frame = requestAnimationFrame(() => {
    cancelClose = null;
    loading?.close();
    loading = null;
  });
  cancelClose = () => cancelAnimationFrame(frame);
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

/** A plain alert (no title, one button); resolves once the user has closed it. */
export async function alert(message: string): Promise<void> {
  await dialog({ message, withCancel: false });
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
