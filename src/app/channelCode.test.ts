// The channel's code not coming at start: offline for a moment.
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setToken } from '@/core/session';
import { getBridge, type PhoneBridge } from '@/platform/bridge';
import { startUp } from './startUp';

/**
 * Makes the first import of the channel's code fail and a later one succeed, then checks that the
 * browser's online event leads to the channel being opened. The counter is hoisted because vi.mock
 * factories are moved above ordinary declarations.
 */
const channel = vi.hoisted(() => ({ failures: 1, websocket_init: vi.fn() }));
vi.mock('@/messaging/channel', () => {
  // The first import sees 1, leaves 0 and throws; the next sees 0 and gets the module.
  if (channel.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { websocket_init: channel.websocket_init, websocket_close: vi.fn() };
});
vi.mock('@/core/version', () => ({
  checkVersion: vi.fn(async () => undefined),
  checkVersionAtStart: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => undefined) }));
vi.mock('@/platform/bridge', () => ({ getBridge: vi.fn() }));
vi.mock('@/core/signin', () => ({ onSessionStart: vi.fn() }));

describe('a channel whose code did not come at start', () => {
  it('opens once the network is back', async () => {
    setActivePinia(createPinia());
    vi.mocked(getBridge).mockReturnValue({
      present: true,
      // The bridge never reports ready, so nothing seen here can come from its callback.
      onReady: () => undefined,
    } as unknown as PhoneBridge);
    setToken('tok');
    startUp();
    await vi.waitFor(() => expect(channel.failures).toBe(0));
    // A count of 0 only shows that the import was tried; one more task lets its failure settle
    // before checking that nothing opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channel.websocket_init).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(channel.websocket_init).toHaveBeenCalledOnce());
  });
});
