// Rows that open by a horizontal swipe to show their "删除" button; at most one is open.
import { ref } from 'vue';

const THRESHOLD = 30;

export type RowKey = string | number;

export function createSlideRows() {
  const openKey = ref<RowKey | null>(null);
  let startX: number | null = null;

  return {
    openKey,
    start(x: number) {
      startX = x;
    },
    end(key: RowKey, x: number) {
      if (startX === null) return;
      const d = startX - x;
      startX = null;
      if (openKey.value !== key && d > THRESHOLD) openKey.value = key;
      else if (openKey.value === key && d < -THRESHOLD) openKey.value = null;
    },
    /** A tap anywhere on the list while a row is open closes it; the tapped control still acts. */
    tap() {
      openKey.value = null;
    },
  };
}

export type SlideRows = ReturnType<typeof createSlideRows>;
