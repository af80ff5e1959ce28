// The phone's back button quits the app when pressed twice within a second, on any screen.
import { getBridge } from '@/platform/bridge';
import { toast } from '@/platform/kit';

const QUIT_WINDOW_MS = 1000;

/** The press handler: the first press warns, a second one inside the window calls `quit`. */
export function backButtonHandler(quit: () => void): () => void {
  let pressedAt: number | null = null;
  let forget: ReturnType<typeof setTimeout> | undefined;
  return () => {
    const now = Date.now();
    if (pressedAt !== null && now - pressedAt < QUIT_WINDOW_MS) {
      quit();
      return;
    }
    pressedAt = now;
    toast('再按一次退出应用');
    clearTimeout(forget);
    forget = setTimeout(() => {
      pressedAt = null;
    }, QUIT_WINDOW_MS);
  };
}

let registered = false;

/** Hands the handler to the phone bridge once it is ready; once per run, whatever screen asks. */
export function registerBackButton(): void {
  const bridge = getBridge();
  if (!bridge.present) return;
  bridge.onReady(() => {
    if (registered) return;
    registered = true;
    bridge.onBack(backButtonHandler(() => bridge.quit()));
  });
}
