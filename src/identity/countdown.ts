// The countdown of every code button (SMS and e-mail codes).
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { succeeded, type Outcome } from '@/core/api';

export interface CountdownRule {
  /** 'tap': the countdown starts with the request; 'success': only once the service accepted it. */
  startOn: 'tap' | 'success';
  /** End the countdown at once when no answer came back, so the user can ask again. */
  endOnFailure?: boolean;
}

type CodeOutcome = Outcome<unknown>;

export function useCountdown(steps = 60, stepMs = 1000) {
  const time = ref(steps);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;
  // Set while a request waits for its answer: a second tap in that gap must not send again.
  let sending = false;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  }

  function start(): void {
    stop();
    time.value = steps;
    running.value = true;
    // Test before lowering: the button shows 0 for one whole step and ends on the tick after it.
    timer = setInterval(() => {
      if (time.value <= 0) stop();
      else time.value -= 1;
    }, stepMs);
  }

  /** Sends one code request under the rule; a tap while counting or while a request is out does nothing. */
  async function trigger<O extends CodeOutcome>(
    send: () => Promise<O>,
    rule: CountdownRule,
  ): Promise<O | null> {
    if (running.value || sending) return null;
    sending = true;
    if (rule.startOn === 'tap') start();
    else time.value = steps;
    try {
      const outcome = await send();
      if (rule.startOn === 'success' && succeeded(outcome)) start();
      if (rule.endOnFailure && outcome.kind === 'failed') stop();
      return outcome;
    } finally {
      sending = false;
    }
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { time: readonly(time), running: readonly(running), start, stop, trigger };
}
