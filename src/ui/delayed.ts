// A flag that follows another one on the way up only after it has stayed up for a while: a
// loading state that fast answers never flash, which still shows at once for slow ones.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue';

/** How long a request may take before its screen shows that it is loading. */
export const LOADING_DELAY_MS = 300;

export function delayed(source: WatchSource<boolean>, ms = LOADING_DELAY_MS): Readonly<Ref<boolean>> {
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    source,
    (up) => {
      clearTimeout(timer);
      if (!up) shown.value = false;
      else if (!shown.value) timer = setTimeout(() => (shown.value = true), ms);
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return shown;
}
