// @vitest-environment node
import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encipherText } from '../crypto';
import { demoAccounts, seededOrgans } from '../db/seed';
import { testService, type TestService } from '../harness';
import { defaultLimitPolicy, type LimitPolicy } from '../limits';

// Key derivations counted, to see that every password tried costs one.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const vexolId = '0f3c9a7e5b2d4c6e8a1b3d5f7e9c0a2b';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(async () => {
  await service.app.close();
});

const smsLogin = (mobile: string, smsCode: string) =>
  service.app.inject({
    method: 'POST',
    url: '/oew/api/smsLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      mobile,
      smsCode,
      appId: 'zuroze',
      loginType: 'WebZurozeToken',
    }).toString(),
  });

const lastCode = (to: string) =>
  service.outbox
    .list()
    .filter((e) => e.to === to)
    .at(-1)?.code ?? '';

describe('sign-in', () => {
  it('signs a teacher in with the code from the outbox and settles the default institution', async () => {
    const { mobile } = demoAccounts.teacher;
    expect(
      (await service.post('/getSmsCode', { mobile, appId: 'zurozeAndroid', isZuroze: true })).json.status,
    ).toBe(0);
    const code = lastCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(service.logs.some((line) => line.includes(code))).toBe(true);

    const token = (await smsLogin(mobile, code)).json().data.Authorization as string;
    const organs = (await service.post('/osmdb/userOrganRest/queryUserOwnOrgan', { username: mobile }, token))
      .json.data;
    expect(organs).toHaveLength(3);
    const home = organs.find((o: { first: number }) => o.first === 0);
    expect(home.organDomain.name).toBe('启明教育培训中心');

    expect(
      (await service.post('/osmdb/userRest/addUserUseOrgan', { userOrganId: home.organId }, token)).json
        .status,
    ).toBe(0);
    const role = await service.post('/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant', {}, token);
    expect(role.json.data.isTeacherOrAssistant).toBe(0);
    const account = await service.post(
      '/osmdb/userOrganRest/querySignInUserOrgan',
      { organId: home.organId, username: mobile },
      token,
    );
    expect(account.json.data).toMatchObject({
      userDomain: { name: demoAccounts.teacher.name, password: '******' },
    });
    expect(JSON.stringify(account.json)).not.toMatch(/[0-9a-f]{32}:/);
  });

  it('tells a mobile without an account that the user does not exist', async () => {
    const answer = await service.post('/getSmsCode', {
      mobile: demoAccounts.newcomer.mobile,
      appId: 'zurozeAndroid',
      isZuroze: true,
    });
    expect(answer.json).toMatchObject({ status: -1, errMsg: '短信发送失败,用户不存在' });
    expect(service.outbox.list()).toEqual([]);
  });

  it('reports a user without teacher identity in the chosen institution', async () => {
    const token = await service.signIn(demoAccounts.applicant.mobile, seededOrgans.starRiver);
    const role = await service.post('/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant', {}, token);
    expect(role.json.data.isTeacherOrAssistant).toBe(1);
  });

  it('burns a code after five wrong tries', async () => {
    const { mobile } = demoAccounts.teacher;
    await service.post('/getSmsCode', { mobile, appId: 'zurozeAndroid', isZuroze: true });
    const code = lastCode(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await smsLogin(mobile, wrong)).json().status).toBe(-1);
    expect((await smsLogin(mobile, code)).json()).toMatchObject({ status: -1, errMsg: '验证码错误或已过期' });
  });

  it('lets a user look up only their own institutions', async () => {
    const token = await service.signIn(demoAccounts.singleTeacher.mobile);
    const answer = await service.post(
      '/osmdb/userOrganRest/queryUserOwnOrgan',
      { username: demoAccounts.teacher.mobile },
      token,
    );
    expect(answer.json.status).toBe(-1);
  });
});

describe('teacher application', () => {
  const lookup = (mobile: string, organId: string = vexolId) =>
    service.post('/oempc/teacherApplyRest/queryTeacherApplyByMobile', { mobile, organId, applyType: 2 });

  it.each([
    ['a rejected application', demoAccounts.rejectedApplicant.mobile, vexolId, 2],
    ['staff without authorisation', demoAccounts.applicant.mobile, String(seededOrgans.starRiver), 3],
    ['nobody yet', demoAccounts.newcomer.mobile, vexolId, 4],
    ['a teacher who may log in', demoAccounts.singleTeacher.mobile, String(seededOrgans.starRiver), 5],
  ])('answers the state of %s', async (_case, mobile, organId, state) => {
    const answer = await lookup(mobile, organId);
    expect(answer.json.data.status).toBe(state);
    if (state === 2) expect(answer.json.data.auditReason).toBeTruthy();
  });

  it('makes a quick applicant a teacher who signs in with the same code', async () => {
    const { mobile } = demoAccounts.newcomer;
    await service.post('/getTeacherApplySmsCode', { mobile });
    const code = lastCode(mobile);
    const apply = await service.post('/oempc/teacherApplyRest/addTeacherApply', {
      organId: vexolId,
      headPortraitUrl: null,
      name: '周新',
      sex: 1,
      age: null,
      mobile,
      standbyMobile: null,
      idCardUrl: null,
      selfIntroduction: null,
      applyType: 2,
      mobileSmsCode: code,
    });
    expect(apply.json.status).toBe(0);
    const token = (await smsLogin(mobile, code)).json().data.Authorization as string;
    await service.post('/osmdb/userRest/addUserUseOrgan', { userOrganId: seededOrgans.platform }, token);
    const role = await service.post('/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant', {}, token);
    expect(role.json.data.isTeacherOrAssistant).toBe(0);
    expect((await lookup(mobile)).json.data.status).toBe(5);
  });

  it('keeps a formal application under review and refuses one without its required fields', async () => {
    const { mobile } = demoAccounts.rejectedApplicant;
    const base = {
      organId: vexolId,
      headPortraitUrl: 'http://localhost/group1/M00/upload/a.png',
      name: '孙浩',
      sex: 1,
      age: '29',
      mobile,
      standbyMobile: null,
      idCardUrl: 'http://localhost/group1/M00/upload/b.png',
      selfIntroduction: '初中数学',
      applyType: 2,
      status: 1,
    };
    await service.post('/getTeacherApplySmsCode', { mobile });
    const missing = await service.post('/oempc/teacherApplyRest/addTeacherApply', {
      ...base,
      age: null,
      mobileSmsCode: lastCode(mobile),
    });
    expect(missing.json.errMsg).toBe('除了选填项备用号码，其余都是必填项~');
    const sent = await service.post('/oempc/teacherApplyRest/addTeacherApply', {
      ...base,
      mobileSmsCode: lastCode(mobile),
    });
    expect(sent.json.status).toBe(0);
    expect((await lookup(mobile)).json.data).toMatchObject({ status: 1, name: '孙浩', age: '29' });
  });
});

// Each password try derives a key (tens of milliseconds, more on a busy machine).
describe('throttles', { timeout: 20_000 }, () => {
  const passwordLogin = (username: string, password: string, address = '10.0.0.1') =>
    service.app
      .inject({
        method: 'POST',
        url: '/oew/api/upwLogin',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          username,
          password: encipherText('kOrV4n1Z3r0k3y16', password),
          appId: 'zuroze',
          loginType: 'ZurozeToken',
        }).toString(),
      })
      .then((answer) => answer.json() as { status: number; errMsg?: string });
  const askCode = (mobile: string, address = '10.0.0.1') =>
    service.app
      .inject({
        method: 'POST',
        url: '/oew/api/getSmsCode',
        remoteAddress: address,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile, appId: 'zurozeAndroid', isZuroze: true }),
      })
      .then((answer) => answer.json() as { status: number; errMsg?: string });
  const restart = async (limits: Partial<LimitPolicy>) => {
    await service.app.close();
    service = await testService({ limits: { ...defaultLimitPolicy, ...limits } });
  };
  const { teacher, singleTeacher } = demoAccounts;
  const locked = { status: -1, errMsg: expect.stringMatching(/^密码错误次数过多，请\d+(秒|分钟)后再试$/) };

  it.each([
    ['a number with a password', demoAccounts.teacher.mobile],
    ['a number without one', demoAccounts.singleTeacher.mobile],
    ['a number without an account', '13500135000'],
  ])(
    'derives a key for a password tried on %s, so the time of the answer tells nothing',
    async (_case, mobile) => {
      vi.mocked(scrypt).mockClear();
      expect(await passwordLogin(mobile, 'guess')).toMatchObject({ status: -1, errMsg: '账号或密码错误' });
      expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(1);
    },
  );

  it('locks an account after five wrong passwords, even for the right one, until the lock ends', async () => {
    await restart({ lockMs: 1500 });
    for (let i = 0; i < 5; i += 1)
      expect(await passwordLogin(teacher.mobile, `wrong-${i}`)).toMatchObject({ errMsg: '账号或密码错误' });
    expect(await passwordLogin(teacher.mobile, teacher.password)).toMatchObject(locked);
    // From another address too: the account is what is locked.
    expect(await passwordLogin(teacher.mobile, teacher.password, '10.0.0.2')).toMatchObject(locked);
    await new Promise((done) => setTimeout(done, 1600));
    expect((await passwordLogin(teacher.mobile, teacher.password)).status).toBe(0);
  });

  it('locks an address that tries many accounts, and leaves other addresses alone', async () => {
    await restart({ addressFailures: 3 });
    for (const mobile of ['13500135000', '13600136000', '13700137000'])
      expect((await passwordLogin(mobile, 'guess')).errMsg).toBe('账号或密码错误');
    expect(await passwordLogin(teacher.mobile, teacher.password)).toMatchObject(locked);
    expect((await passwordLogin(teacher.mobile, teacher.password, '10.0.0.2')).status).toBe(0);
  });

  it('counts a wrong old password when changing it like a wrong login', async () => {
    await restart({ accountFailures: 2 });
    const token = await service.signIn(teacher.mobile);
    const change = (oldPassword: string) =>
      service.post(
        '/osmdb/userRest/changeOwnPassword',
        encipherText('kOrV4n1Z3r0k3y16', JSON.stringify({ oldPassword, password: 'neues-pw-1' })),
        token,
      );
    expect((await change('wrong-1')).json.errMsg).toBe('原密码错误');
    expect((await change('wrong-2')).json.errMsg).toBe('原密码错误');
    expect((await change(teacher.password)).json).toMatchObject(locked);
  });

  it('sends a number one code per interval, and an address only so many', async () => {
    await restart({ resendMs: 1500, addressCodes: 3 });
    expect((await askCode(teacher.mobile)).status).toBe(0);
    expect(await askCode(teacher.mobile)).toMatchObject({
      status: -1,
      errMsg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    });
    expect((await askCode(singleTeacher.mobile)).status).toBe(0);
    await new Promise((done) => setTimeout(done, 1600));
    expect((await askCode(teacher.mobile)).status).toBe(0);
    // Three codes from this address within the window: the fourth waits, another address does not.
    expect((await askCode('13800138001')).status).toBe(-1);
    expect((await askCode('13800138001', '10.0.0.2')).status).toBe(0);
    expect(service.outbox.list().filter((e) => e.kind === 'sms')).toHaveLength(4);
  });
});
