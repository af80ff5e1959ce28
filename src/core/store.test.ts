import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));

const service = vi.hoisted(() => ({ serviceHost: 'svc.example', serviceTls: true, origin: '' }));
vi.mock('@/config', async (original) => {
  const { config } = await original<typeof import('@/config')>();
  return {
    config: {
      ...config,
      get serviceHost() {
        return service.serviceHost;
      },
      get serviceTls() {
        return service.serviceTls;
      },
    },
  };
});
vi.mock('@/platform/device', () => ({ ownOrigin: () => service.origin }));

import { useAppStore } from './store';

beforeEach(() => {
  stored.clear();
  setActivePinia(createPinia());
});

describe('app store', () => {
  it.each([
    [undefined, 'android'],
    ['android', 'android'],
    ['ios', 'ios'],
  ])('takes phoneType %s from the session key as %s', (key, type) => {
    if (key) stored.set('phoneType', key);
    expect(useAppStore().phoneType).toBe(type);
  });

  it('keeps its phoneType when the key changes during the run', () => {
    const store = useAppStore();
    stored.set('phoneType', 'ios');
    expect(store.phoneType).toBe('android');
  });

  it('replaces one field through params_set and leaves the others', () => {
    const store = useAppStore();
    store.params_set({ key: 'filterTemp', value: { pharseId: 2, subjectId: 's1', paperTpye: null } });
    store.params_set({ key: 'applyLogin', value: { mobile: '13812345678', mobileSmsCode: '1234' } });
    expect(store.filterTemp).toEqual({ pharseId: 2, subjectId: 's1', paperTpye: null });
    expect(store.applyLogin.mobileSmsCode).toBe('1234');
    expect(store.applyMobile).toBeNull();
  });

  it('holds the channel socket as it is, not behind a proxy', () => {
    const store = useAppStore();
    const socket = { send: vi.fn(), close: vi.fn(), readyState: 1 };
    store.websock = socket;
    expect(store.websock).toBe(socket);
  });

  it.each([
    ['svc.example', true, '', 'https://svc.example'],
    ['svc.example:8443', true, '', 'https://svc.example:8443'],
    ['@origin', false, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['@origin', true, 'https://teach.example', 'https://teach.example'],
  ])(
    'finds the paper-share thumbnail on the file server of host %s (TLS %s)',
    (host, tls, origin, server) => {
      Object.assign(service, { serviceHost: host, serviceTls: tls, origin });
      expect(useAppStore().thumb).toBe(`${server}/group1/M00/00/F9/rB9ioV2ldqyATq7vAABusVDqSN8459.png`);
    },
  );
});
