/*
 * Presses the back button handler under a fake clock and counts quits and warnings, with the toast
 * mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/kit';
import { backButtonHandler } from './backButton';

vi.mock('@/platform/kit', () => ({ toast: vi.fn() }));

describe('back button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(toast).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  // The window's end is exclusive: 999 ms quits, while exactly 1000 ms warns again.
  it.each([
    [900, 1, 1],
    [999, 1, 1],
    [1000, 0, 2],
    [1100, 0, 2],
  ])('second press %i ms after the first: quits %i times, warns %i times', (gap, quits, warnings) => {
    const quit = vi.fn();
    const press = backButtonHandler(quit);
    press();
    vi.advanceTimersByTime(gap);
    press();
    expect(quit).toHaveBeenCalledTimes(quits);
    expect(toast).toHaveBeenCalledTimes(warnings);
    expect(toast).toHaveBeenCalledWith('再按一次退出应用');
  });

  it('measures the window from the latest warning, not an earlier one', () => {
    const quit = vi.fn();
    const press = backButtonHandler(quit);
    press();
    vi.advanceTimersByTime(1500);
    press();
    // The third press comes 2100 ms after the first but 600 ms after the second, whose warning
    // restarted the window.
    vi.advanceTimersByTime(600);
    press();
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
