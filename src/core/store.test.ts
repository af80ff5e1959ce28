import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));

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

  it('starts with the lookup lists in their order', () => {
    const store = useAppStore();
    expect(store.paperTpye.map((t) => t.id)).toEqual([31, 32, 34, 35, 36, 37, 38]);
    expect(store.year.map((t) => t.id)).toEqual([0, 1, 3, 5]);
    expect(store.texts[2]).toBe('中等');
    expect(store.thumb).toMatch(
      /^https?:\/\/[^/]+\/group1\/M00\/00\/F9\/rB9ioV2ldqyATq7vAABusVDqSN8459\.png$/,
    );
  });
});
