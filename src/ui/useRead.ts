// The read an editor's save depends on: loading until it answers, then ready or failed (asked
// again by "重试"). An editor offers its save only once it is ready, so it never writes back
// what it has not read; only the newest read's answer is taken.
import { computed, ref } from 'vue';
import { createLatest } from '@/core/latest';

export type ReadStatus = 'loading' | 'failed' | 'ready';

/**
 * `read` asks the service and gives what it read, or null when nothing usable came; `take` puts
 * an answer into the screen. The first read starts at once.
 */
export function useRead<T>(read: () => Promise<T | null>, take: (value: T) => void) {
  const status = ref<ReadStatus>('loading');
  const latest = createLatest();

  async function run() {
    const ticket = latest.take();
    status.value = 'loading';
    const value = await read();
    if (!latest.isLatest(ticket)) return;
    if (value !== null) take(value);
    status.value = value === null ? 'failed' : 'ready';
  }

  void run();
  return { status, ready: computed(() => status.value === 'ready'), retry: run };
}
