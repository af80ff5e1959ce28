/*
 * Drives the e-mail binding page, reached from a preview route so that there is a page to go back
 * to. The simple path asks for a code and binds the address; with a sendId in the query, the page
 * then sends the waiting paper to the pupils chosen in the session, reports the counts and goes
 * back. Tests work on the two inputs and the buttons, and read the mocked calls, the session and
 * the route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { getInitOemEmailCode, initOwnOemEmail, teacherSendUsersQuestionRegroupToEamil } from '@/core/api';
import { getKey, setKey } from '@/core/session';
import { alert } from '@/platform/kit';
import BindEmail from './BindEmail.vue';
import { delivered } from '@/core/api/delivered.testing';
import { take } from '@/platform/nth.testing';

vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  getInitOemEmailCode: vi.fn(),
  initOwnOemEmail: vi.fn(),
  teacherSendUsersQuestionRegroupToEamil: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

async function open(path: string) {
  setActivePinia(createPinia());
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/preview', component: { template: '<p />' } },
      { path: '/accSafety', component: { template: '<p />' } },
      { path: '/bindEmail', component: BindEmail },
    ],
  });
  // Puts /preview in the history first; the tests that finish a send expect to return there.
  await router.push('/preview');
  await router.push(path);
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } });
  await flushPromises();
  // Relies on the order of the inputs in the page: address first, code second.
  const [email, code] = take(wrapper.findAll('input'), 2);
  // The button is looked up anew at each call, so a test sees it as last rendered.
  return { router, wrapper, email, code, codeButton: () => wrapper.get('.van-field__button button') };
}

describe('e-mail binding', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.mocked(getInitOemEmailCode).mockResolvedValue(delivered());
    vi.mocked(initOwnOemEmail).mockResolvedValue(delivered());
  });

  // A dot before the @ or a second dot in the domain keeps the button disabled. A disabled button
  // carries the attribute with an empty value; an enabled one has no such attribute, which reads
  // as undefined.
  it.each([
    ['li.ming@school.cn', true],
    ['liming@mail.school.cn', true],
    ['liming@school.cn', false],
  ])('%s leaves the code button disabled: %s', async (address, disabled) => {
    const { email, codeButton } = await open('/bindEmail');
    await email.setValue(address);
    expect(codeButton().attributes('disabled')).toBe(disabled ? '' : undefined);
  });

  it('binds, then sends the waiting paper to the chosen pupils and reports the counts', async () => {
    // The send takes its pupils from this session key. Each userId differs from the pupil's id, so
    // a request built from the wrong field would fail the check: 50 and 60 are expected, not 5 and
    // 6.
    setKey('zu_roze_stuChosen', [
      {
        ctchClassId: 1,
        ctchClassName: '一班',
        stuList: [
          { id: 5, studentId: 5, ctchClassId: 1, userId: 50, organId: 3, checked: true },
          { id: 6, studentId: 6, ctchClassId: 1, userId: 60, organId: 3, checked: true },
        ],
      },
    ]);
    vi.mocked(teacherSendUsersQuestionRegroupToEamil).mockResolvedValue(
      delivered({ allCount: 2, sendLineCount: 1, offLineCount: 1 }),
    );
    // The sendId in the query becomes the id of the paper sent after the binding.
    const { router, email, code, codeButton, wrapper } = await open('/bindEmail?sendId=p77');
    await email.setValue('liming@school.cn');
    await codeButton().trigger('click');
    expect(getInitOemEmailCode).toHaveBeenCalledWith({ email: 'liming@school.cn' });
    await code.setValue('A1B2C3');
    await wrapper.get('.account-form__actions button').trigger('click');
    await flushPromises();
    // The code is taken with letters in it and goes out under its own field name, next to the
    // address.
    expect(initOwnOemEmail).toHaveBeenCalledWith({ email: 'liming@school.cn', initOemEmailMsg: 'A1B2C3' });
    expect(getKey('zu_roze_user_email')).toBe('liming@school.cn');
    expect(teacherSendUsersQuestionRegroupToEamil).toHaveBeenCalledWith({
      id: 'p77',
      pmuserOrganDomainList: [
        { pmuserId: 50, organId: 3, userType: 4 },
        { pmuserId: 60, organId: 3, userType: 4 },
      ],
    });
    // The three numbers are allCount, sendLineCount and offLineCount, in this order.
    expect(alert).toHaveBeenCalledWith('共发送数为：2, 成功数为：1, 失败数为：1');
    await flushPromises();
    // Leaves one more timer turn for the navigation back to settle before the route is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.path).toBe('/preview');
  });

  it('stays when the waiting send gets no answer, and a second tap sends again without binding again', async () => {
    // The first send gets no answer and the second succeeds, so the two taps below meet different
    // results.
    vi.mocked(teacherSendUsersQuestionRegroupToEamil)
      .mockResolvedValueOnce({ kind: 'failed' })
      .mockResolvedValueOnce(delivered({ allCount: 1, sendLineCount: 1, offLineCount: 0 }));
    const { router, email, code, wrapper } = await open('/bindEmail?sendId=p77');
    await email.setValue('liming@school.cn');
    await code.setValue('A1B2C3');
    const tap = async () => {
      await wrapper.get('.account-form__actions button').trigger('click');
      await flushPromises();
      await new Promise((r) => setTimeout(r, 0));
    };
    await tap();
    expect(router.currentRoute.value.path).toBe('/bindEmail');
    // Without an answer there are no counts to report, so the page stays silent.
    expect(alert).not.toHaveBeenCalled();
    await tap();
    // The address was bound on the first tap; the second tap must go straight to the send.
    expect(initOwnOemEmail).toHaveBeenCalledTimes(1);
    expect(teacherSendUsersQuestionRegroupToEamil).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('共发送数为：1, 成功数为：1, 失败数为：0');
    expect(router.currentRoute.value.path).toBe('/preview');
  });

  it('alerts an empty address and sends nothing', async () => {
    const { code, wrapper } = await open('/bindEmail');
    // The code is long enough, so the empty address is the one thing that can stop the binding.
    await code.setValue('123456');
    await wrapper.get('.account-form__actions button').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('请输入邮箱');
    expect(initOwnOemEmail).not.toHaveBeenCalled();
  });

  it('does nothing while the code is shorter than six characters', async () => {
    const { email, code, wrapper } = await open('/bindEmail');
    await email.setValue('liming@school.cn');
    // Five characters, one short of the required six; the address is valid, so the code alone
    // holds the binding back.
    await code.setValue('12345');
    await wrapper.get('.account-form__actions button').trigger('click');
    await flushPromises();
    expect(initOwnOemEmail).not.toHaveBeenCalled();
  });
});
