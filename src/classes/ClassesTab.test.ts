import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import * as api from '@/core/api';
import { delivered } from '@/core/api/delivered.testing';
import { alert, confirm, toast } from '@/platform/kit';
import { openShareSheet, requestClassQrPicture } from '@/core/share';

vi.mock('@/core/api', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/api')>();
  return {
    ...original,
    queryOwnTeacherDetails: vi.fn(),
    queryOwnTeacherCtchClassDetails: vi.fn(),
    queryOneCtchClassStudents: vi.fn(),
    addPmuserVipByCtchClassId: vi.fn(),
    addPmuserVipByStudentId: vi.fn(),
    deleteCtchClasss: vi.fn(),
    deleteCtchClassStudents: vi.fn(),
    queryCourseTeacherDetails: vi.fn(),
  };
});
vi.mock('@/core/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/share')>()),
  loadShareServices: async () => new Map(),
  openShareSheet: vi.fn(async () => undefined),
  requestClassQrPicture: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({
  alert: vi.fn(async () => {}),
  confirm: vi.fn(async () => true),
  toast: vi.fn(),
}));

import ClassesTab from './ClassesTab.vue';
import { printed } from '@/platform/console.testing';

const m = vi.mocked(api);
const future = Date.now() + 30 * 86_400_000;
const past = Date.now() - 86_400_000;

const classes = () => [
  { id: 1, name: '七年级<b>数学</b>', type: 1, isTeacherOrAssistant: 1, teachingForm: 2, finishTime: future },
  { id: 2, name: null, type: 2, isTeacherOrAssistant: 2, teachingForm: 2, finishTime: past },
];
const pupil = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  studentId: 100 + id,
  studentNum: id,
  ctchClassId: 1,
  userId: 200 + id,
  organId: 3,
  studentDomain: { isVip: 1, pmuserDomain: { name: `学生${id}`, mobile: '13812345678', email: 'a@b.cn' } },
  ...extra,
});

/** Pupils answers wait here, by class id, until the test gives them. */
let pupilsFor: Map<number, ((data: unknown) => void)[]>;

function answerPupils(classId: number, data: unknown) {
  const waiting = pupilsFor.get(classId)!;
  waiting.shift()!(data);
}

beforeEach(() => {
  vi.clearAllMocks();
  pupilsFor = new Map();
  m.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 9, vipDate: 900 }));
  m.queryOwnTeacherCtchClassDetails.mockResolvedValue(delivered(classes()));
  m.queryOneCtchClassStudents.mockImplementation(
    ({ ctchClassId }) =>
      new Promise((resolve) => {
        const list = pupilsFor.get(Number(ctchClassId)) ?? [];
        list.push((data) => resolve(delivered(data)));
        pupilsFor.set(Number(ctchClassId), list);
      }),
  );
  for (const op of [
    m.addPmuserVipByCtchClassId,
    m.addPmuserVipByStudentId,
    m.deleteCtchClasss,
    m.deleteCtchClassStudents,
  ])
    op.mockResolvedValue(delivered(null));
});

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

async function open() {
  wrapper = mount(ClassesTab, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const classRows = (w: VueWrapper) => w.findAll('section.class');
const pupilNames = (w: VueWrapper, at: number) =>
  classRows(w)
    [at]!.findAll('.pupil-name')
    .map((n) => n.text());
const button = (w: VueWrapper, text: string, at = 0) =>
  w.findAll('button').filter((b) => b.text() === text)[at]!;

/** Overlays are drawn in the document's body, outside the tab's own element. */
function tapInBody(text: string) {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  found!.click();
}

async function swipe(row: ReturnType<VueWrapper['find']>, from: number, to: number) {
  await row.trigger('touchstart', { changedTouches: [{ clientX: from }] });
  await row.trigger('touchend', { changedTouches: [{ clientX: to }] });
}

describe('classes tab', () => {
  it('lists every class expanded, each pupils answer filling its own class in any order', async () => {
    const w = await open();
    expect(w.text()).toContain('剩余免费授权名额：5');
    expect(m.queryOneCtchClassStudents.mock.calls.map(([body]) => body)).toEqual([
      { ctchClassId: 1 },
      { ctchClassId: 2 },
    ]);
    answerPupils(2, [pupil(7, { studentDomain: undefined })]);
    answerPupils(1, [pupil(1), pupil(2, { studentDomain: { pmuserDomain: { name: null } } })]);
    await flushPromises();
    expect(pupilNames(w, 0)).toEqual(['学生1', '']);
    expect(pupilNames(w, 1)).toEqual(['']);
    expect(classRows(w)[0]!.find('.pupil-mobile').text()).toBe('(138****5678)');
    expect(classRows(w)[1]!.find('.pupil-mobile').exists()).toBe(false);
  });

  it('shows names as text, the role after a no-break space, and "加课" only for a running course of form 2', async () => {
    const w = await open();
    const [first, second] = classRows(w);
    expect(first!.find('.class-name').text()).toBe('七年级<b>数学</b>');
    expect(first!.find('b').exists()).toBe(false);
    expect(first!.find('.class-role').element.textContent).toBe('\u00a0| 授课');
    expect(second!.find('.class-role').element.textContent).toBe('\u00a0| 助教');
    expect(first!.text()).toContain('加课');
    expect(second!.text()).not.toContain('加课');
  });

  it('copes with an empty list and answers without data: no switch, the add bar stays', async () => {
    m.queryOwnTeacherCtchClassDetails.mockResolvedValue(delivered(undefined));
    m.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 9, vipDate: 'many' }));
    const w = await open();
    expect(w.find('.van-switch').exists()).toBe(false);
    expect(w.text()).toContain('剩余免费授权名额：0');
    expect(w.text()).toContain('还没有班级');
    expect(w.text()).toContain('新建直播班级');
  });

  it('offers to load again when the first list did not come', async () => {
    m.queryOwnTeacherCtchClassDetails.mockResolvedValueOnce({ kind: 'failed' });
    const w = await open();
    expect(w.text()).toContain('加载失败');
    expect(w.text()).not.toContain('还没有班级');
    await button(w, '重试').trigger('click');
    await flushPromises();
    expect(classRows(w)).toHaveLength(2);
  });

  it.each<[string, api.Outcome<never>]>([
    ['no answer', { kind: 'failed' }],
    ['a refusal', delivered(null, 2)],
  ])(
    'shows no free grant count after %s to the teacher read, and reads it again on "重试"',
    async (_how, failed) => {
      m.queryOwnTeacherDetails.mockResolvedValueOnce(failed);
      const w = await open();
      const line = w.get('.grants');
      expect(line.text()).toBe('剩余免费授权名额：加载失败重试');
      await line.get('button').trigger('click');
      await flushPromises();
      expect(w.get('.grants').text()).toBe('剩余免费授权名额：5');
    },
  );

  it('marks a running membership with "VIP" and a disabled grant; an ended one may be granted again', async () => {
    const w = await open();
    answerPupils(1, [
      pupil(1, { studentDomain: { isVip: 0, vipEndTime: future } }),
      pupil(2, { studentDomain: { isVip: 0, vipEndTime: past } }),
    ]);
    await flushPromises();
    const rows = classRows(w)[0]!.findAll('.pupil-row');
    expect(rows.map((r) => r.find('.vip-mark').exists())).toEqual([true, false]);
    expect(rows.map((r) => r.find('.pill--small').attributes('disabled') !== undefined)).toEqual([
      true,
      false,
    ]);
  });
});

describe('add bar', () => {
  it('follows a short list, and floats over a long one half a second after a load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const w = await open();
      vi.advanceTimersByTime(500);
      await flushPromises();
      expect(w.find('.add-bar').classes()).toContain('add-bar--inline');
      const tall = vi
        .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
        .mockReturnValue({ bottom: 2000 } as DOMRect);
      await w.find('.class-toggle').trigger('click');
      vi.advanceTimersByTime(499);
      await flushPromises();
      expect(w.find('.add-bar').classes()).toContain('add-bar--inline');
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(w.find('.add-bar').classes()).toContain('add-bar--float');
      tall.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('grants', () => {
  it('with no grant left, alerts and sends nothing', async () => {
    m.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 9, vipDate: 179 }));
    const w = await open();
    await button(w, '授VIP').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('暂无可授权名额~');
    expect(confirm).not.toHaveBeenCalled();
    expect(m.addPmuserVipByCtchClassId).not.toHaveBeenCalled();
  });

  it('asks, grants six months to a pupil, and reads the count and the class again', async () => {
    const w = await open();
    answerPupils(1, [pupil(1)]);
    await flushPromises();
    m.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 9, vipDate: 720 }));
    await button(w, '授VIP 6个月').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('VIP有效期为6个月，是否确认授权VIP?');
    expect(m.addPmuserVipByStudentId).toHaveBeenCalledWith({ ctchClassId: 1, studentId: 101, vipDate: 180 });
    expect(w.text()).toContain('剩余免费授权名额：4');
    expect(pupilsFor.get(1)).toHaveLength(1);
  });

  it('changes nothing when the grant is declined or refused', async () => {
    const w = await open();
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await button(w, '授VIP').trigger('click');
    await flushPromises();
    expect(m.addPmuserVipByCtchClassId).not.toHaveBeenCalled();
    m.addPmuserVipByCtchClassId.mockResolvedValue(delivered(null, 3));
    await button(w, '授VIP').trigger('click');
    await flushPromises();
    expect(m.addPmuserVipByCtchClassId).toHaveBeenCalledWith({ id: 1, vipDate: 180 });
    expect(m.queryOwnTeacherDetails).toHaveBeenCalledTimes(1);
  });
});

describe('sliding rows and deletes', () => {
  it('opens one row of a kind at a time, never an expanded class, and closes all on a toggle', async () => {
    const w = await open();
    answerPupils(1, [pupil(1), pupil(2)]);
    await flushPromises();
    const classRow = () => classRows(w)[0]!.find('.slide-row');
    await swipe(classRow(), 200, 100);
    expect(classRow().classes()).not.toContain('open');

    const pupilRow = (at: number) =>
      classRows(w)[0]!
        .findAll('.pupil-row')
        .map((r) => r.element.closest('.slide-row')!)[at]!;
    await swipe(classRows(w)[0]!.findAll('.slide-row')[1]!, 200, 150);
    expect(pupilRow(0).classList).toContain('open');
    await swipe(classRows(w)[0]!.findAll('.slide-row')[2]!, 200, 150);
    expect([pupilRow(0).classList.contains('open'), pupilRow(1).classList.contains('open')]).toEqual([
      false,
      true,
    ]);

    await w.find('.class-toggle').trigger('click');
    await swipe(classRow(), 200, 100);
    expect(classRow().classes()).toContain('open');
    await swipe(classRow(), 100, 140);
    expect(classRow().classes()).not.toContain('open');
  });

  it('keeps an open row open over a reload while it is still listed', async () => {
    const w = await open();
    await w.findAll('.class-toggle')[1]!.trigger('click');
    const second = () => classRows(w)[1]!.find('.slide-row');
    await swipe(second(), 200, 100);
    await w.find('.van-switch').trigger('click');
    await flushPromises();
    expect(second().classes()).toContain('open');
  });

  it('deletes a class and a pupil after asking, with their toasts', async () => {
    const w = await open();
    answerPupils(1, [pupil(1)]);
    await flushPromises();
    await classRows(w)[0]!.find('.slide-delete').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('是否确认删除?');
    expect(m.deleteCtchClassStudents).toHaveBeenCalledWith([{ id: 1 }]);
    expect(toast).toHaveBeenCalledWith('删除学生成功');
    answerPupils(1, []);
    await flushPromises();
    expect(classRows(w)[0]!.findAll('.pupil-row')).toHaveLength(0);
    expect(classRows(w)[0]!.find('.class-toggle').attributes('aria-expanded')).toBe('true');

    await w.findAll('.class-toggle')[1]!.trigger('click');
    await classRows(w)[1]!.find('.slide-delete').trigger('click');
    await flushPromises();
    expect(m.deleteCtchClasss).toHaveBeenCalledWith([{ id: 2 }]);
    expect(toast).toHaveBeenCalledWith('删除班级成功');
    expect(m.queryOwnTeacherCtchClassDetails).toHaveBeenCalledTimes(2);
  });

  it('collapsing the last expanded class turns the switch off; expanding all turns it on', async () => {
    const w = await open();
    const toggles = () => w.findAll('.class-toggle');
    await toggles()[0]!.trigger('click');
    expect(w.find('.expand-all').text()).toBe('全展开');
    await toggles()[1]!.trigger('click');
    expect(w.find('.expand-all').text()).toBe('全收起');
    await toggles()[0]!.trigger('click');
    await toggles()[1]!.trigger('click');
    expect(w.find('.expand-all').text()).toBe('全展开');
    expect(m.queryOwnTeacherCtchClassDetails).toHaveBeenCalledTimes(1);
  });
});

describe('class forms', () => {
  it('start afresh at every opening, and the mask closes them', async () => {
    m.queryCourseTeacherDetails.mockResolvedValue(delivered([]));
    const w = await open();
    const nameField = () => document.body.querySelector<HTMLInputElement>('.form-card input')!;
    tapInBody('新建题库班级');
    await flushPromises();
    nameField().value = '八年级';
    nameField().dispatchEvent(new Event('input'));
    w.findComponent({ name: 'van-overlay' }).vm.$emit('click');
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(document.body.querySelector('.form-card')).toBeNull();
    tapInBody('新建题库班级');
    await flushPromises();
    expect(nameField().value).toBe('');
  });
});

describe('invitations', () => {
  it.each([
    ['二维码分享', 0, 6],
    ['二维码分享', 1, 36],
    ['Brisel分享', 0, 38],
    ['小程序分享', 1, 39],
  ])('%s of class %i asks for type %i and shares its picture', async (entry, at, type) => {
    const w = await open();
    await w.findAll('.class-toggle')[1 - at]!.trigger('click');
    vi.mocked(requestClassQrPicture).mockResolvedValue(delivered('http://files/qr.png'));
    await w.find('.invite').trigger('click');
    tapInBody(entry);
    await flushPromises();
    expect(requestClassQrPicture).toHaveBeenCalledWith(type, at + 1);
    expect(openShareSheet).toHaveBeenCalledWith(expect.any(Map), {
      kind: 'img',
      picture: 'http://files/qr.png',
    });
  });

  it.each([
    ['a refusal', delivered(null, 2), []],
    ['no picture', delivered(''), ['address ignored: empty']],
    [
      'a picture that is no web address',
      delivered('javascript:alert(1)'),
      ['address ignored: scheme javascript: not allowed'],
    ],
  ])('opens no sheet after %s, and says why', async (_case, answer, warnings) => {
    const w = await open();
    vi.mocked(requestClassQrPicture).mockResolvedValue(answer as never);
    await w.find('.invite').trigger('click');
    tapInBody('二维码分享');
    await flushPromises();
    expect(openShareSheet).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('获取二维码失败，请稍后再试');
    expect(printed('warn')).toEqual(warnings);
  });
});
