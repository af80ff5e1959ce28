import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { ChannelEvent } from '@/core/channelEvents';
import { useAppStore } from '@/core/store';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants are set.
 */
const commands = vi.hoisted(() => ({
  queryGroups: vi.fn(),
  markGroupsRead: vi.fn(),
  queryGroupMessages: vi.fn(),
  // sent at once on the connection held (none made in these tests)
  addGroupMessage: vi.fn((...args: unknown[]) => (args[3] as (connection: number) => void)(0)),
}));
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined), actionSheet: vi.fn() }));
vi.mock('./commands', () => commands);
vi.mock('@/platform/kit', () => kit);
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), back: vi.fn(), replace: vi.fn() }) }));

import Notice from './Notice.vue';
import NoticeChat from './NoticeChat.vue';

/** Publishes a channel message as the channel does. */
async function publish(event: ChannelEvent) {
  // Looked up on each call, since the active pinia changes with every test.
  const store = useAppStore();
  // The event is in place before the counter moves, so whatever reacts to the counter finds it.
  store.noticeData = [event];
  store.count += 1;
  await flushPromises();
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given above, so `addGroupMessage`
  // still calls back.
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('notice list', () => {
  it('marks nothing read while it is empty, and asks again after a change', async () => {
    const wrapper = mount(Notice);
    expect(commands.queryGroups).toHaveBeenCalledTimes(1);
    await publish({ status: 0, method: 'clientQueryWsOwnSystemMgroups', value: [] });
    await wrapper.get('.notice__read').trigger('click');
    expect(commands.markGroupsRead).not.toHaveBeenCalled();

    await publish({
      status: 0,
      method: 'clientQueryWsOwnSystemMgroups',
      value: [{ mgroupId: 4 }, { mgroupId: 9, type: 1 }],
    });
    await wrapper.get('.notice__read').trigger('click');
    expect(commands.markGroupsRead).toHaveBeenCalledWith([4, 9]);

    // Of these three events two must lead to a new query, which with the one at mount makes three.
    // A status of '0' as text counts as success; the -1 event must add nothing.
    await publish({ status: '0', method: 'clientUpdateOwnGroupsMessageToRead', value: null });
    await publish({ status: 0, method: 'clientNewMessage', value: null });
    await publish({ status: -1, method: 'clientNewMessage', value: null });
    expect(commands.queryGroups).toHaveBeenCalledTimes(3);
  });
});

describe('chat', () => {
  async function chat() {
    // The open group is set before the mount; its id 5 is what the send is later expected to
    // carry.
    useAppStore().chatData = { mgroupId: 5, type: 2, sendUserName: '陈静' };
    const wrapper = mount(NoticeChat, { attachTo: document.body });
    await publish({
      status: 0,
      method: 'clientQueryWsOwnOneMgroupMessage',
      value: [{ id: 1, isSendOrReceive: 2, isRead: 1, title: '系统消息', content: '你好' }],
    });
    return wrapper;
  }
  const send = async (wrapper: Awaited<ReturnType<typeof chat>>, text: string) => {
    await wrapper.get('input[aria-label="消息"]').setValue(text);
    await wrapper.get('.chat__send').trigger('click');
    await flushPromises();
  };
  // The alt texts of the state icons, in page order; a delivered message has no icon, so it adds
  // no entry.
  const stateOf = (wrapper: Awaited<ReturnType<typeof chat>>) =>
    wrapper.findAll('.chat__state').map((img) => img.attributes('alt'));

  it('keeps a failed message through the next list until it is resent', async () => {
    const wrapper = await chat();
    expect(wrapper.find('.chat__dot').exists()).toBe(true);
    await send(wrapper, '明天见');
    expect(commands.addGroupMessage).toHaveBeenCalledWith(5, '明天见', '', expect.any(Function));
    expect(stateOf(wrapper)).toEqual(['发送中']);

    await publish({ status: -1, method: 'clientAddWsMgroupMessage', value: '消息组不存在' });
    // The empty list drops the received message, but the failed one is in no list of the service
    // and must stay.
    await publish({ status: 0, method: 'clientQueryWsOwnOneMgroupMessage', value: [] });
    expect(stateOf(wrapper)).toEqual(['发送失败']);
    expect(wrapper.find('.chat__bubble').text()).toBe('明天见');

    // Index 0 is the sheet's first entry, the resend.
    kit.actionSheet.mockResolvedValue(0);
    await wrapper.get('.chat__state').trigger('click');
    await flushPromises();
    expect(commands.addGroupMessage).toHaveBeenCalledTimes(2);
    await publish({ status: 0, method: 'clientAddWsMgroupMessage', value: null });
    expect(commands.queryGroupMessages).toHaveBeenCalledTimes(2);
    // The service's copy replaces the local one: one bubble, not two.
    await publish({
      status: 0,
      method: 'clientQueryWsOwnOneMgroupMessage',
      value: [{ id: 2, isSendOrReceive: 1, content: '明天见' }],
    });
    expect(stateOf(wrapper)).toEqual([]);
    expect(wrapper.findAll('.chat__bubble')).toHaveLength(1);
    wrapper.unmount();
  });

  it('refuses an empty message: a second quick tap finds the input emptied', async () => {
    const wrapper = await chat();
    await send(wrapper, '好的');
    await wrapper.get('.chat__send').trigger('click');
    await flushPromises();
    expect(commands.addGroupMessage).toHaveBeenCalledTimes(1);
    expect(kit.alert).toHaveBeenCalledWith('发送信息不能为空');
    wrapper.unmount();
  });
});
