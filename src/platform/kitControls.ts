// The kit's controls behind toasts, dialogs and the action sheet, loaded the first time one is
// shown: none of them is needed to paint a screen.
import { createApp, h, ref } from 'vue';
import { ActionSheet, showDialog, showToast, type ToastPosition } from 'vant';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';

// The kit's boxes stand above every panel a screen raises (panels stay below 3000): an alert the
// user cannot reach would hold its caller for ever. A toast shows over an open dialog.
const BOX_LAYER = 3000;
const TOAST_LAYER = BOX_LAYER + 2;

export function toast(message: string, duration: number, position: ToastPosition): void {
  showToast({ message, duration, position, zIndex: TOAST_LAYER });
}

export interface DialogRequest {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  withCancel: boolean;
}

/** Resolves true for the confirm button, false for cancel. */
export function dialog(request: DialogRequest): Promise<boolean> {
  return showDialog({
    title: request.title ?? '',
    message: request.message,
    showCancelButton: request.withCancel,
    ...(request.confirmText ? { confirmButtonText: request.confirmText } : {}),
    ...(request.cancelText ? { cancelButtonText: request.cancelText } : {}),
    // Going back must not close the box silently: its caller is waiting for the answer.
    closeOnPopstate: false,
    lockScroll: false,
    // (the box takes its popup's props beyond its typed options)
    ...({ zIndex: BOX_LAYER } as object),
  }).then(
    () => true,
    () => false,
  );
}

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
          zIndex: BOX_LAYER,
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
