// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../db/seed';
import { teacherForEachTest } from '../harness';
import { currentTime } from '../clock';

const signedIn = teacherForEachTest();
const { post } = signedIn;

describe('profile and account security', () => {
  it('binds an e-mail address with the code from the mail', async () => {
    const email = 'new_addr@mail.com';
    await post('/getInitOemEmailCode', { email });
    // The code reaches the test through the service's outbox, where `at(-1)` takes the newest
    // message, so nothing else may be sent between the request and this line.
    const mail = signedIn.service.outbox.list().at(-1)!;
    expect(mail).toMatchObject({ kind: 'email', to: email });
    expect(
      (await post('/osmdb/userRest/initOwnOemEmail', { email, initOemEmailMsg: mail.code })).json.status,
    ).toBe(0);
    // Reading the address back through another route proves that it was stored, not just that the
    // binding call answered 0.
    expect((await post('/osmdb/userOrganRest/querySignInUserOrgan', {})).json.data.userDomain.email).toBe(
      email,
    );
  });

  it('does not bind an address with a code sent to another user', async () => {
    const email = 'shared@mail.com';
    // The third argument of `post` makes the next request run under this second session, so the
    // code is recorded for that user while the binding below is tried by the first.
    const other = await signedIn.service.signIn(demoAccounts.singleTeacher.mobile);
    await post('/getInitOemEmailCode', { email }, other);
    const code = signedIn.service.outbox.list().at(-1)!.code;
    expect(
      (await post('/osmdb/userRest/initOwnOemEmail', { email, initOemEmailMsg: code })).json.status,
    ).toBe(-1);
  });

  it('saves the profile of the signed-in user only', async () => {
    const me = (await post('/osmdb/userRest/queryLoginUserByUserId', {})).json.data;
    // The empty birthday is sent on purpose: the route stores it as null, which the read below
    // expects. A null portrait is likewise a valid value and skips the address check.
    const change = { id: me.id, headPortraitUrl: null, name: '王丽', sex: 1, birthdayTime: '' };
    expect((await post('/osmdb/userRest/updateOwnUser', change)).json.status).toBe(0);
    expect((await post('/osmdb/userRest/queryLoginUserByUserId', {})).json.data).toMatchObject({
      name: '王丽',
      sex: 1,
      birthdayTime: null,
    });
    // Everything but the id is valid here, so the refusal can come only from comparing the id with
    // the session's user.
    expect((await post('/osmdb/userRest/updateOwnUser', { ...change, id: me.id + 1 })).json.status).toBe(-1);
    expect(
      (await post('/osmdb/userRest/updateOwnUser', { ...change, headPortraitUrl: 'javascript:alert(1)' }))
        .json.status,
    ).toBe(-1);
  });
});

describe('lookups, versions and shares', () => {
  it.each([
    [1, ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级']],
    [2, ['七年级', '八年级', '九年级']],
  ])('lists the grades of phase %s', async (pharseId, names) => {
    const grades = (
      await post('/osmdb/gradeRest/queryGradeDetails', { pharseId, level: 2, useTypes: 'quilvora' })
    ).json.data;
    // `toEqual` on an array also checks the order, so this covers the sorting of the grades as
    // well as the phase filter.
    expect(grades.map((g: { name: string }) => g.name)).toEqual(names);
    expect(grades[0].parentId).toBe(pharseId);
  });

  // The newest version in the test data is 2.1.6. The 2.1.10 case guards the numeric comparison:
  // as text, "2.1.6" sorts after "2.1.10" because 6 is greater than 1, and an upgrade would
  // wrongly be offered.
  it.each([
    ['2.1.5', true],
    ['2.1.6', false],
    ['2.1.10', false],
  ])('offers an upgrade to version %s: %s', async (versionStr, upgrade) => {
    const answer = await post('/osmdb/appVersionRest/appUpgradeByAppIdMarketTypeVersion', {
      versionStr,
      appId: 'zurozeAndroid',
      marketType: '6',
    });
    expect(answer.json.data.appUpgrade).toBe(upgrade);
    if (upgrade) expect(answer.json.data.downloadUr).toMatch(/\/group1\/M00\/app\/zuroze-2\.1\.6\.apk$/);
  });

  it('has no download address for an app not yet released', async () => {
    const answer = await post('/osmdb/appVersionRest/getDownloadUrlByAppIdMarketType', {
      appId: 'parent',
      marketType: '99',
    });
    expect(answer.json.data.downloadUrl).toBeNull();
  });

  it('makes a QR picture that the file server serves as PNG', async () => {
    const share = {
      appId: 'wrongwechatapplet',
      type: 39,
      jumpAddress: 'wrongwechatapplet/',
      otherParameters: 'ctchClassId=1',
    };
    const url = (await post('/osmdb/qrcodeRest/queryOwnSimpleQrcodeUrl', share)).json.data as string;
    // The answer is a full URL, but `inject` calls the app without a network, so only the path is
    // passed on.
    const picture = await signedIn.service.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Asking again with the same fields must find the same share record; its id is part of the
    // picture's path, so the URL stays equal.
    expect((await post('/osmdb/qrcodeRest/queryOwnSimpleQrcodeUrl', share)).json.data).toBe(url);
  });

  // Each case spoils one field of an otherwise valid share. In `a=1&<b>` the second part has no
  // equals sign and holds characters outside the allowed set.
  it.each([
    ['an unknown share type', { type: 7 }],
    ['extra parameters that are not name=value pairs', { otherParameters: 'a=1&<b>' }],
  ])('refuses a share with %s', async (_case, change) => {
    const answer = await post('/osmdb/qrcodeRest/queryOwnQrcodeUrl', {
      appId: 'zurozeAndroid',
      type: 2,
      jumpAddress: 'zuroze/login',
      ...change,
    });
    expect(answer.json.status).toBe(-1);
  });

  it('finds institutions by part of their name for applicants without a token', async () => {
    // This goes through the service's own `post` instead of the signed-in one, so no session
    // accompanies the request.
    const answer = await signedIn.service.post('/osmdb/organRest/queryOutOrgans', { name: '中' });
    expect(answer.json.data.map((o: { name: string }) => o.name)).toEqual(['启明教育培训中心', '育才中学']);
    // A percent sign typed by the user must be matched literally; as a LIKE wildcard it would
    // return institutions instead of an empty list.
    expect((await signedIn.service.post('/osmdb/organRest/queryOutOrgans', { name: '%' })).json.data).toEqual(
      [],
    );
  });
});

describe('earnings and fans', () => {
  // Empty strings stand for filters that are not set, and `change` overrides single fields because
  // it is spread last.
  const bills = (change: Record<string, unknown> = {}) =>
    post('/smai/userBillRest/queryOemLoginUserTotaleEarningsBill', {
      pageSize: 9,
      pageNumber: 1,
      beginTime: '',
      endTime: '',
      source: '',
      level: '',
      ...change,
    });

  it('pages the bills with the filtered total and sum', async () => {
    const all = (await bills()).json;
    expect(all.data.userBillDomains).toHaveLength(9);
    const total = (await post('/smai/userBillRest/queryOemLoginUserTotalEarningsMoney', {})).json.data
      .totalMoney;
    // The sum covers the whole filtered set, not the nine bills on the page. It is compared to two
    // decimals because adding fractional amounts can leave tiny rounding differences.
    expect(all.data.totalMoney).toBeCloseTo(total, 2);
    const fans = (await bills({ source: '12', level: '2' })).json;
    expect(fans.total).toBeGreaterThan(0);
    expect(fans.data.totalMoney).toBeLessThan(total);
    // The filter is sent as the text '12', but the bills come back with a numeric source.
    for (const b of fans.data.userBillDomains) expect(b.source).toBe(12);
    const campaign = (await bills({ source: '9' })).json.data.userBillDomains[0];
    expect(campaign).toMatchObject({ source: 9, commissionDetailsDomain: null, name: expect.any(String) });
  });

  it('counts the fans by level in the period and pages one level', async () => {
    const answer = await post('/smsr/vexolPowderRest/querVexolOsmUserVexolPowder', {
      pageNumber: 2,
      pageSize: 15,
      level: '1',
    });
    // Level 1 has 38 fans, so page 2 of 15 holds the 16th to the 30th and is full. The totals of
    // the other levels are still reported although only level 1 is paged.
    expect(answer.json.data).toMatchObject({ oneLevelTotal: 38, twoLevelTotal: 21, threeLevelTotal: 12 });
    expect(answer.json.total).toBe(38);
    expect(answer.json.data.pmuserDomains).toHaveLength(15);
    // The period is the last 30 days in milliseconds. The check below needs at least one level 1
    // fan from before that time.
    const recent = await post('/smsr/vexolPowderRest/querVexolOsmUserVexolPowder', {
      pageNumber: 1,
      pageSize: 15,
      level: '1',
      beginTime: currentTime() - 30 * 86_400_000,
      endTime: currentTime(),
    });
    expect(recent.json.total).toBeLessThan(38);
  });

  it('shows the account of the signed-in user only', async () => {
    const me = (await post('/osmdb/userRest/queryLoginUserByUserId', {})).json.data;
    const own = await post('/smai/accountRest/getMyAccount', { userId: me.id, mobile: me.mobile });
    expect(own.json.data).toMatchObject({ money: 3280.5, totaleDeposit: 500 });
    // The mobile number is still the caller's own, so a foreign user id alone has to be enough for
    // a refusal.
    expect(
      (await post('/smai/accountRest/getMyAccount', { userId: me.id + 1, mobile: me.mobile })).json.status,
    ).toBe(-1);
  });
});
