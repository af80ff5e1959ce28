/*
 * Runs the bridge in its three forms: absent, adapted from an injected host, and simulated.
 * `getBridge` picks one from the setting and the window and then keeps it for the life of the
 * module, so each test sets up the window first and then loads a fresh module. Diagnostics are
 * taken from the captured console with `printed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KorvaniHost } from './bridge';
import { printed } from '@/platform/console.testing';

/**
 * One shared object, so a test can change the setting that the mocked config hands out.
 */
const setting = vi.hoisted(() => ({ bridge: 'host' as string }));
vi.mock('@/config', () => ({ config: setting }));

async function freshBridge(choice: string) {
  setting.bridge = choice;
  // Without the reset the module would return the bridge chosen by an earlier test.
  vi.resetModules();
  return (await import('./bridge')).getBridge();
}

/**
 * A host that has not announced itself ready, since `ready` is left out; tests that need it at
 * once pass `ready: true`. The sheet answers -1, a cancel.
 */
function fakeHost(overrides: Partial<KorvaniHost> = {}): KorvaniHost {
  return {
    version: () => '2.1.6',
    shareServices: async () => [],
    actionSheet: async () => -1,
    ask: async () => 0,
    download: async () => ({ file: 'f', status: 200 }),
    install: async () => undefined,
    restart: vi.fn(),
    quit: vi.fn(),
    openUrl: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  };
}

// The window outlives a test: a host left behind would be adapted by the next one.
beforeEach(() => {
  delete window.KorvaniHost;
  delete window.__simBridge;
});
afterEach(() => vi.restoreAllMocks());

describe('getBridge', () => {
  it('is absent in a browser without a host: ready at once, nothing native', async () => {
    const bridge = await freshBridge('host');
    const ready = vi.fn();
    bridge.onReady(ready);
    expect(bridge.present).toBe(false);
    expect(ready).toHaveBeenCalledOnce();
    expect(await bridge.shareServices()).toEqual([]);
    await expect(bridge.getVersion()).rejects.toThrow();
  });

  it('never simulates unless the setting asks for it', async () => {
    window.KorvaniHost = fakeHost();
    // "absent" matches neither "sim" nor "host", so even the injected host is passed over.
    expect((await freshBridge('absent')).present).toBe(false);
    expect(window.__simBridge).toBeUndefined();
  });
});

describe('host adapter', () => {
  it('waits for the host ready event', async () => {
    window.KorvaniHost = fakeHost();
    const bridge = await freshBridge('host');
    const ready = vi.fn();
    bridge.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    // The adapter starts listening when it is created, so the event has to come after
    // `freshBridge`.
    document.dispatchEvent(new Event('korvanihostready'));
    expect(ready).toHaveBeenCalledOnce();
    expect(await bridge.getVersion()).toBe('2.1.6');
  });

  it('maps cancel to null and passes the bridge message of a failure on', async () => {
    window.KorvaniHost = fakeHost({
      ready: true,
      // A plain object, not an Error: the adapter has to wrap its message in one for callers.
      shareServices: () => Promise.reject({ message: '未授权' }),
    });
    const bridge = await freshBridge('host');
    expect(await bridge.actionSheet({ actions: ['a', 'b'], cancelText: '取消' })).toBeNull();
    await expect(bridge.shareServices()).rejects.toThrow('未授权');
  });

  it('reads a native sheet or question that fails to show as dismissed', async () => {
    window.KorvaniHost = fakeHost({
      ready: true,
      actionSheet: () => Promise.reject(new Error('busy')),
      // Thrown at once rather than rejected; the adapter makes the call inside its try, so both
      // kinds end as null.
      ask: () => {
        throw new Error('busy');
      },
    });
    const bridge = await freshBridge('host');
    expect(await bridge.actionSheet({ actions: ['a'], cancelText: '取消' })).toBeNull();
    expect(await bridge.ask({ title: '', message: 'm', buttons: ['a', 'b'] })).toBeNull();
    // Only the start is matched, because a printed error goes on with its stack. Both lines must
    // be taken here, or the set-up fails the test.
    expect(printed('warn')).toEqual([
      expect.stringMatching(/^bridge: the native dialog failed Error: busy/),
      expect.stringMatching(/^bridge: the native dialog failed Error: busy/),
    ]);
  });

  it('hands only http(s) addresses to the host', async () => {
    const host = fakeHost({ ready: true });
    window.KorvaniHost = host;
    const bridge = await freshBridge('host');
    bridge.openUrl('javascript:alert(1)');
    bridge.openUrl('https://dl.example/app.apk');
    // Refused before the host is called, so the rejection is the bridge's own; the fake would have
    // resolved with status 200.
    await expect(bridge.download('file:///sdcard/x')).rejects.toThrow();
    expect(host.openUrl).toHaveBeenCalledExactlyOnceWith('https://dl.example/app.apk');
    expect(printed('warn')).toEqual([
      'address ignored: scheme javascript: not allowed',
      'address ignored: scheme file: not allowed',
    ]);
  });
});

describe('simulated bridge', () => {
  it('records what the share services send, authorising first where needed', async () => {
    const bridge = await freshBridge('sim');
    const services = await bridge.shareServices();
    // The service that starts unauthorised; "weixin" starts authorised.
    const qq = services.find((s) => s.id === 'qq')!;
    expect(qq.authenticated).toBe(false);
    await qq.authorize();
    await qq.send({ type: 'text', href: 'https://x.example', title: '试卷' });
    // The flag is a getter, so the object fetched before `authorize` shows the change.
    expect(qq.authenticated).toBe(true);
    expect(window.__simBridge!.sent).toEqual([
      { service: 'qq', message: { type: 'text', href: 'https://x.example', title: '试卷' } },
    ]);
    expect(await bridge.getVersion()).toBe('2.1.6');
  });

  it('presses the back button on request', async () => {
    const bridge = await freshBridge('sim');
    const back = vi.fn();
    bridge.onBack(back);
    // The record exists only once the simulated bridge has been created, and its `back` runs the
    // handlers synchronously, so nothing is awaited.
    window.__simBridge!.back();
    expect(back).toHaveBeenCalledOnce();
  });
});
