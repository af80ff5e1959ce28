import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

// The chat on the real channel, over sockets the test drives: the service's side is played here.
vi.mock('@/platform/socket', async () => (await import('@/platform/socket.testing')).fakeSocketModule);
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined), actionSheet: vi.fn() }));
vi.mock('@/platform/kit', () => kit);
vi.mock('@/core/api/addresses', () => ({ channelAddress: () => 'ws://svc.example/websocket/messageWs' }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), back: vi.fn(), replace: vi.fn() }) }));

import { setToken } from '@/core/session';
import { useAppStore } from '@/core/store';
import { nth } from '@/platform/nth.testing';
import { sockets } from '@/platform/socket.testing';
import { websocket_close, websocket_init } from './channel';
import NoticeChat from './NoticeChat.vue';

const last = () => nth(sockets, sockets.length - 1);
const mine = (id: number, content: string) => ({ id, isSendOrReceive: 1, content });
const list = (...messages: unknown[]) => ({
  status: 0,
  method: 'clientQueryWsOwnOneMgroupMessage',
  data: messages,
});
const ack = (status = 0) => ({ status, method: 'clientAddWsMgroupMessage', data: null });

/** What the chat shows: each bubble's text with its mark, if any. */
const shown = (wrapper: VueWrapper) =>
  wrapper.findAll('.chat__row--sent').map((row) => {
    const mark = row.find('.chat__state');
    return mark.exists() ? `${row.text()}(${mark.attributes('alt')})` : row.text();
  });

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.get('input[aria-label="消息"]').setValue(text);
  await wrapper.get('.chat__send').trigger('click');
  await flushPromises();
}

async function deliver(message: unknown) {
  last().receive(message);
  await flushPromises();
}

const adds = () => last().sent.filter((m) => 'serverAddWsMgroupMessage' in m).length;
const queries = () => last().sent.filter((m) => 'serverQueryWsOwnOneMgroupMessage' in m).length;

/** A chat showing A, whose send of B went out just before the connection dropped. */
async function lostB() {
  websocket_init();
  last().opened();
  useAppStore().chatData = { mgroupId: 5, type: 2, sendUserName: '陈静' };
  const wrapper = mount(NoticeChat, { attachTo: document.body });
  expect(last().sent.at(-1)).toMatchObject({ serverQueryWsOwnOneMgroupMessage: { mgroupId: 5 } });
  await deliver(list(mine(1, 'A')));
  await type(wrapper, 'B');
  expect(adds()).toBe(1);
  last().dropped();
  await flushPromises();
  expect(shown(wrapper)).toEqual(['A', 'B(发送中)']);
  // the channel comes back 10 s later, and the service greets it
  vi.advanceTimersByTime(10000);
  last().opened();
  await deliver({ status: 0, method: 'clientSendHeartbeat', data: '' });
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets.length = 0;
  kit.actionSheet.mockReset();
  setActivePinia(createPinia());
  setToken('tok-1');
});
afterEach(() => {
  setToken('');
  websocket_close();
  vi.useRealTimers();
});

describe('chat after a lost acknowledgement', () => {
  it('a later send is settled by its own answer, and the list shows each message once', async () => {
    const wrapper = await lostB();
    // B's answer cannot come any more: failed, and the chat asks whether the service has it
    expect(shown(wrapper)).toEqual(['A', 'B(发送失败)']);
    expect(queries()).toBe(1);

    await type(wrapper, 'C');
    // the service stored B: it answers the query, then C's send, then the query that follows
    await deliver(list(mine(1, 'A'), mine(2, 'B')));
    expect(shown(wrapper)).toEqual(['A', 'B', 'C(发送中)']);
    await deliver(ack());
    expect(shown(wrapper)).toEqual(['A', 'B', 'C']);
    expect(queries()).toBe(2);
    await deliver(list(mine(1, 'A'), mine(2, 'B'), mine(3, 'C')));
    expect(shown(wrapper)).toEqual(['A', 'B', 'C']);
    wrapper.unmount();
  });

  it('a send the service did not store stays failed and can be sent again', async () => {
    const wrapper = await lostB();
    await deliver(list(mine(1, 'A')));
    expect(shown(wrapper)).toEqual(['A', 'B(发送失败)']);

    kit.actionSheet.mockResolvedValue(0);
    await wrapper.get('.chat__state').trigger('click');
    await flushPromises();
    expect(kit.actionSheet).toHaveBeenCalledWith(expect.objectContaining({ actions: ['重新发送', '删除'] }));
    expect(adds()).toBe(1);
    expect(shown(wrapper)).toEqual(['A', 'B(发送中)']);
    await deliver(ack());
    await deliver(list(mine(1, 'A'), mine(2, 'B')));
    expect(shown(wrapper)).toEqual(['A', 'B']);
    wrapper.unmount();
  });
});
