/*
 * Drives the mounted profile editor through reading, editing, saving, leaving and picking an
 * avatar, with three API calls, the router and the alert replaced by mocks. The read goes out on
 * mounting, so a test that wants another answer to it sets that up before `opened()`. The mocks
 * and the session keys are shared by the tests, and `beforeEach` puts both back to a readable
 * record and no stored nickname.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Outcome } from '@/core/api';
import { delivered } from '@/core/api/delivered.testing';

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they use have to come from
 * `vi.hoisted`; a plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  queryLoginUserByUserId: vi.fn(),
  updateOwnUser: vi.fn(),
  uploadPic: vi.fn(),
}));
const router = vi.hoisted(() => ({ push: vi.fn() }));
/**
 * Resolves at once, so code that awaits the alert goes on without a tap.
 */
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined) }));
// The real module is spread first and the mocks over it, so only these three calls are replaced.
// In the other order the real calls would win.
vi.mock('@/core/api', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('@/platform/kit', () => kit);

import { getKey, removeKey, setKey } from '@/core/session';
import avatarDefault from '@/ui/assets/avatar-default.svg';
import UserData from './UserData.vue';

const HEAD = 'https://files.example/head.png';
/**
 * Sex 0 is falsy, so a fallback written with `||` would lose it, and the birthday is text although
 * the save is expected to send milliseconds.
 */
const record = {
  id: 7,
  name: '王丽华',
  mobile: '13800138000',
  headPortraitUrl: HEAD,
  sex: 0,
  birthdayTime: '1988/05/12',
};
const SILENT: Outcome<never> = { kind: 'silent' };

/**
 * The flush lets the read's answer arrive and render; before that there is no save button to tap.
 */
async function opened() {
  const wrapper = mount(UserData);
  await flushPromises();
  return wrapper;
}
/**
 * The returned promise covers the click and the next render, not the save's answer, so tests flush
 * again before checking what the answer led to.
 */
const save = (wrapper: Awaited<ReturnType<typeof opened>>) =>
  wrapper.get('[aria-label="保存"]').trigger('click');
const avatar = (wrapper: Awaited<ReturnType<typeof opened>>) =>
  wrapper.get('.user-data__avatar img').attributes('src');

async function pick(wrapper: Awaited<ReturnType<typeof opened>>) {
  const input = wrapper.get('input[type=file]');
  // A file input's `files` takes only a FileList by assignment, so the property is defined over
  // it. `configurable` lets a later pick on the same input define it again; without it the second
  // call would throw.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'me.png')], configurable: true });
  await input.trigger('change');
  await flushPromises();
}

beforeEach(() => {
  // Clears the recorded calls but not the answers set by `mockResolvedValue`, so a test that saves
  // or uploads sets its own answer.
  vi.clearAllMocks();
  api.queryLoginUserByUserId.mockResolvedValue(delivered(record));
  setKey('zu_roze_userId', '7');
  // A successful save stores this key and it would outlast the test, failing the later check that
  // a refused save leaves it undefined.
  removeKey('user_nikename');
});

describe('profile editor', () => {
  it('sends what it read back untouched: sex 0, the birthday as milliseconds', async () => {
    api.updateOwnUser.mockResolvedValue(delivered(null));
    const wrapper = await opened();
    await save(wrapper);
    await flushPromises();
    // Month index 4 is May, and the date is built in local time, so the expected number matches
    // local midnight in whatever time zone the tests run.
    expect(api.updateOwnUser).toHaveBeenCalledWith({
      id: '7',
      headPortraitUrl: HEAD,
      name: '王丽华',
      sex: 0,
      birthdayTime: new Date(1988, 4, 12).getTime(),
    });
    expect(getKey('user_nikename')).toBe('王丽华');
    expect(router.push).toHaveBeenCalledWith({ path: '/home', query: { comefrom: 'mine' } });
  });

  // The last column is the alert expected: the answer's own words, else the general text, and null
  // for no answer, where the view adds no alert.
  it.each([
    [
      'a refusal with words',
      { ...delivered(null, 2), envelope: { status: 2, errMsg: '资料审核中' } },
      '资料审核中',
    ],
    ['a refusal without words', delivered(null, 1), '保存失败，请稍后再试'],
    ['no answer', SILENT, null],
  ])('stays open with what was typed after %s to the save', async (_how, outcome, told) => {
    api.updateOwnUser.mockResolvedValue(outcome);
    const wrapper = await opened();
    await wrapper.get('input[placeholder="学生姓名"]').setValue('王老师');
    await save(wrapper);
    await flushPromises();
    expect(router.push).not.toHaveBeenCalled();
    expect(getKey('user_nikename')).toBeUndefined();
    expect((wrapper.get('input[placeholder="学生姓名"]').element as HTMLInputElement).value).toBe('王老师');
    if (told === null) expect(kit.alert).not.toHaveBeenCalled();
    else expect(kit.alert).toHaveBeenCalledWith(told);
  });

  it.each([
    ['no answer', SILENT],
    ['a refusal', delivered(null, 1)],
    ['an answer without a record', delivered(null)],
  ])(
    'offers no save after %s to its read, and saves what it read once "重试" has read it',
    async (_how, failed) => {
      // Only the first read fails; the retry falls through to the record `beforeEach` set. An
      // answer delivered without a record counts as a failure too.
      api.queryLoginUserByUserId.mockResolvedValueOnce(failed);
      api.updateOwnUser.mockResolvedValue(delivered(null));
      const wrapper = await opened();
      expect(wrapper.find('[aria-label="保存"]').exists()).toBe(false);
      expect(wrapper.find('input[placeholder="学生姓名"]').exists()).toBe(false);
      expect(wrapper.text()).toContain('加载失败');
      // back leaves at once: there is no name to ask for
      await wrapper.get('.van-nav-bar__left').trigger('click');
      expect(kit.alert).not.toHaveBeenCalled();
      expect(router.push).toHaveBeenCalledWith({ path: '/home', query: { comefrom: 'mine' } });

      // The router is a mock, so the tap on back above left the view mounted and its retry can
      // still be tapped.
      await wrapper.get('.list-retry').trigger('click');
      await flushPromises();
      await save(wrapper);
      await flushPromises();
      expect(api.updateOwnUser).toHaveBeenCalledWith(
        expect.objectContaining({ headPortraitUrl: HEAD, sex: 0 }),
      );
    },
  );

  it('offers no save while its read is on its way', async () => {
    let answer: (outcome: unknown) => void = () => undefined;
    // The promise's executor runs at once, so `answer` already is the resolver before the view
    // mounts, and the read stays open until the test calls it.
    api.queryLoginUserByUserId.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const wrapper = await opened();
    expect(wrapper.find('[aria-label="保存"]').exists()).toBe(false);
    answer(delivered(record));
    await flushPromises();
    expect(wrapper.find('[aria-label="保存"]').exists()).toBe(true);
    expect((wrapper.get('input[placeholder="学生姓名"]').element as HTMLInputElement).value).toBe('王丽华');
  });

  it('asks for a name on save and on back, and sends nothing without one', async () => {
    const wrapper = await opened();
    // Two blanks count as no name, since `nameProblem` trims before it compares.
    await wrapper.get('input[placeholder="学生姓名"]').setValue('  ');
    await save(wrapper);
    await wrapper.get('.van-nav-bar__left').trigger('click');
    await flushPromises();
    // One alert for the save and one for back, which also stays on the editor.
    expect(kit.alert).toHaveBeenCalledTimes(2);
    expect(kit.alert).toHaveBeenCalledWith('学生姓名不能为空！');
    expect(api.updateOwnUser).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('keeps the avatar when an upload is refused, and shows the default one for an answer without address', async () => {
    const wrapper = await opened();
    // The order matters: the refusal has to leave the first address, the second upload replaces
    // it, and the answer without address then has a picked avatar to replace by the default.
    api.uploadPic.mockResolvedValue(SILENT);
    await pick(wrapper);
    expect(avatar(wrapper)).toBe(HEAD);
    api.uploadPic.mockResolvedValue(delivered('https://files.example/new.png'));
    await pick(wrapper);
    expect(avatar(wrapper)).toBe('https://files.example/new.png');
    api.uploadPic.mockResolvedValue(delivered(undefined));
    await pick(wrapper);
    expect(avatar(wrapper)).toBe(avatarDefault);
  });
});
