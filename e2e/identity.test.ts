// Sign-in, teacher application and account security against the local platform service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, seededOrgans } from '../simulator/db/seed';
import { logoutKeys } from '../src/core/session';
import { signIn, useService, type PhoneBrowser } from './harness';
import { itemAt } from '../simulator/lists';

// A 1x1 PNG, enough for the upload endpoint to store and hand back.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const { service, open: openPhone } = useService();
let phone: PhoneBrowser;
let page: Page;
/** Everything the page wrote to its console, and the secrets that must never be among it. */
let logged: string[];
/**
 * Grows during a test: codeFor adds each code it hands out, passwordLogin adds the password it
 * types, and afterEach adds the token still stored at the end.
 */
let secrets: string[];

/**
 * Replaces the current phone with a newly opened one, signed in only when a session is given.
 * `phone` is still undefined on the first call, hence the `?.`. `logged` is not reset here, so a
 * test that opens a second phone is still checked for what the first one wrote.
 */
async function open(route: string, session?: Record<string, unknown>) {
  await phone?.close();
  phone = await openPhone(`${service.url}#${route}`, { session });
  page = phone.page;
  page.on('console', (message) => logged.push(message.text()));
}

// The lists are renewed before open(), because the listener it attaches pushes into whatever array
// `logged` holds at that moment.
beforeEach(async () => {
  logged = [];
  secrets = [];
  await open('/login');
});
afterEach(async () => {
  // The token has to be read while the page still answers; a failed read counts as no token, so it
  // does not hide the test's own result.
  const token = await stored('zu_roze_Authorization').catch(() => undefined);
  // An empty token is left out because every string contains the empty string, and the check below
  // would then fail each time.
  if (typeof token === 'string' && token !== '') secrets.push(token);
  for (const secret of secrets) expect(logged.join('\n')).not.toContain(secret);
});

/**
 * Only the part after # changes, so the browser stays in the same document and the app keeps what
 * it holds in memory. Use open() where a test needs a newly loaded page.
 */
const go = async (route: string) => {
  await page.goto(`${service.url}#${route}`);
  await page.waitForLoadState('networkidle');
};

/**
 * Values are kept as JSON, so they come back with their type: an institution id stored as a string
 * must be compared with String(...), a flag with true. A missing key gives undefined, which keeps
 * it apart from a stored null.
 */
const stored = (key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);

/** The newest code sent to the address, waiting for it to arrive. */
async function codeFor(to: string, kind: 'sms' | 'email' = 'sms', after = 0): Promise<string> {
  // Fifty looks with 100 ms between them give a message about five seconds to arrive before the
  // error below.
  for (let i = 0; i < 50; i += 1) {
    const entries = (await service.outbox()).filter((e) => e.kind === kind && e.to === to && e.code);
    // `after` is the number of messages already there before the request. With after = 1, a list
    // of one is still the old code and the loop goes on; at two entries the one at index 1 is
    // returned.
    if (entries.length > after) {
      const code = itemAt(entries, entries.length - 1).code!;
      secrets.push(code);
      return code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${kind} code for ${to}`);
}
const codesSent = async (to: string, kind: 'sms' | 'email' = 'sms') =>
  (await service.outbox()).filter((e) => e.kind === kind && e.to === to).length;

/**
 * The placeholder goes into the selector as it is, between double quotes, so a text containing a
 * double quote would break it.
 */
const field = (placeholder: string) =>
  page.locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
/**
 * The whole text has to match, so tap('验证') does not hit a longer label such as '获取验证码'. Of
 * several matches the first in document order is clicked.
 */
const tap = (text: string) => page.getByText(text, { exact: true }).first().click();
const closeAlert = () => page.locator('.van-dialog__confirm').click();
const toastText = () => page.locator('.van-toast').textContent();
/** The body of the next request to the path, as a record. */
const nextBody = (path: string) =>
  page
    .waitForRequest((r) => r.url().endsWith(path))
    .then((r) => {
      // Handles both encodings. A form body yields strings only, while a JSON body keeps numbers
      // and null, which matters to what a test may expect. A request without a body becomes an
      // empty record.
      const raw = r.postData() ?? '';
      return raw.startsWith('{')
        ? (JSON.parse(raw) as Record<string, unknown>)
        : Object.fromEntries(new URLSearchParams(raw));
    });

/**
 * Ends with the tap on the login button and does not wait for the outcome, because some callers
 * expect a refusal. Follow it with atHome() or a check of the toast.
 */
async function smsLogin(mobile: string, route = '/login') {
  await go(route);
  await field('请输入手机号').fill(mobile);
  // Counted before the tap; counted afterwards, the new message might already be included and
  // codeFor would wait for one more that never comes.
  const before = await codesSent(mobile);
  await tap('获取验证码');
  await field('请输入验证码').fill(await codeFor(mobile, 'sms', before));
  await tap('登 录');
}

async function passwordLogin(mobile: string, password: string) {
  // Registered before it is typed, so the password is checked for even when a later step of the
  // login fails.
  secrets.push(password);
  await go('/login');
  await tap('密码登录');
  await field('请输入手机号').fill(mobile);
  await field('请输入密码').fill(password);
  await tap('登 录');
}

// What logout (the settings menu) removes; the institution used last stays.
const logout = () =>
  page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), [...logoutKeys]);

/** On the home screen, once its tab has finished opening (it rewrites its own address). */
async function atHome() {
  await page.waitForURL(/#\/home/);
  await page.waitForLoadState('networkidle');
  // Callers go on to another address or read the storage straight away; a rewrite that came after
  // their go() would replace the address they had just opened.
  await page.waitForTimeout(300);
}

describe('login', () => {
  it('lands a teacher of three institutions in the default one, later in the one used last', async () => {
    const { mobile } = demoAccounts.teacher;
    await smsLogin(mobile);
    await atHome();
    expect(await stored('zu_roze_organId')).toBe(String(seededOrgans.dawn));
    expect(await stored('zu_roze_loginSate')).toBe(true);
    expect(await stored('zu_roze_Authorization')).toBeTruthy();
    expect(await stored('zu_roze_userOrgan')).toHaveLength(3);

    // Use another institution, then sign out and in again: the login prefers the one used last.
    await go('/login?change=change');
    await tap('星河实验学校');
    await atHome();
    await logout();
    // This number already has a code from the first login, so smsLogin waits for the one after it
    // instead of typing the used code again.
    await smsLogin(mobile);
    await atHome();
    expect(await stored('zu_roze_organId')).toBe(String(seededOrgans.starRiver));
  });

  it('switches institution from a signed-in session; a refusing one keeps the list', async () => {
    // Opens a new phone in place of the signed-out one from beforeEach. The session is spread into
    // a plain object to fit the record that open() takes.
    await open('/home', { ...(await signIn(service, demoAccounts.teacher.mobile)) });
    await atHome();
    // The switch is titled for what it does, and its arrow leads back to where the teacher was.
    await go('/login?change=change');
    expect(await page.locator('.screen-bar__title').textContent()).toBe('切换机构');
    await page.getByRole('button', { name: '返回' }).click();
    await atHome();
    await go('/login?change=change');
    // The list marks the institution in use and offers "注销" instead of the mode switch.
    await expect
      .poll(() => page.locator('.login__school--marked').textContent())
      .toContain('启明教育培训中心');
    expect(await page.getByText('注销').isVisible()).toBe(true);

    // Where the service says the user is no teacher, the list stays with its toast.
    await page.route('**/queryOwnTeacherOrAssistant', async (route) => {
      // The real answer is fetched and passed on with a single field changed, so the page meets
      // the refusal in an otherwise genuine reply.
      const answer = await route.fetch();
      const envelope = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response: answer,
        json: { ...envelope, data: { ...envelope.data, isTeacherOrAssistant: 1 } },
      });
    });
    await tap('育才中学');
    await expect.poll(toastText).toContain('当前用户在当前机构不是老师或者助教身份，请选择其他机构~');
    expect(page.url()).toMatch(/#\/login/);
    // Without this the next institution would be refused as well, since the handler answers every
    // matching request until it is removed.
    await page.unroute('**/queryOwnTeacherOrAssistant');

    await tap('星河实验学校');
    await atHome();
    expect(await stored('zu_roze_organId')).toBe(String(seededOrgans.starRiver));
    expect(await stored('zu_roze_Authorization')).toBeTruthy();
  });

  it('opened from a QR link, sends its id and lands in its institution, as a web page', async () => {
    const route = `/login?qrcodeId=QR-77&qrcodeOrganId=${seededOrgans.yucai}`;
    await open(route);
    // Listening starts before the login, because waitForRequest sees only requests made after it
    // is called. The promise is awaited once the form has been sent.
    const sent = nextBody('/smsLogin');
    // The route is handed on because smsLogin navigates itself; its default '/login' would drop
    // both QR parameters from the address.
    await smsLogin(demoAccounts.teacher.mobile, route);
    expect(await sent).toMatchObject({ qrcodeId: 'QR-77', loginType: 'WebZurozeToken', appId: 'zuroze' });
    await atHome();
    expect(await stored('zu_roze_organId')).toBe(String(seededOrgans.yucai));
  });

  it('signs in with the password, as a web page', async () => {
    const sent = page.waitForRequest((r) => r.url().endsWith('/upwLogin'));
    await passwordLogin(demoAccounts.teacher.mobile, demoAccounts.teacher.password);
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('loginType')).toBe('WebZurozeToken');
    // The field must not carry the password as typed, which shows that the page transforms it
    // before sending.
    expect(body.get('password')).not.toBe(demoAccounts.teacher.password);
    await atHome();
    expect(await stored('pwd_flag')).toBe(true);
    expect(await stored('zu_roze_mobile')).toBe(demoAccounts.teacher.mobile);
  });

  it('refuses a user without teacher identity in the only institution and empties the form', async () => {
    await smsLogin(demoAccounts.applicant.mobile);
    await expect
      .poll(toastText)
      .toContain('当前用户在当前机构不是老师或者助教身份，无法登录，请申请获得身份~');
    expect(await field('请输入手机号').inputValue()).toBe('');
    expect(page.url()).toMatch(/#\/login/);
  });

  it('asks for the agreement before anything else and sends one code for a double tap', async () => {
    const { mobile } = demoAccounts.singleTeacher;
    await field('请输入手机号').fill(mobile);
    await page.getByText('获取验证码').dblclick();
    await expect.poll(() => page.getByText(/已发送（\d+s）/).isVisible()).toBe(true);
    // Leaves time for a second message to turn up. Checked at once, a count of one could simply
    // mean that the second was still on its way.
    await new Promise((r) => setTimeout(r, 300));
    // An absolute count, so nothing may have been sent to this number before the double tap.
    expect(await codesSent(mobile)).toBe(1);
    // This tap clears the box: it starts out ticked, which is why the other logins here get
    // through without touching it.
    await page.locator('.login__agree .van-icon').click();
    // The button is disabled (no code typed); the tap must still reach the agreement test.
    await page.locator('.login__actions').click();
    await expect.poll(toastText).toContain('同意并勾选下方协议才可继续登录');
  });
});

describe('teacher identity', () => {
  it('applies quickly and signs in with the handed-over code', async () => {
    const { mobile } = demoAccounts.newcomer;
    // The login cannot send a code to an unknown number; the identity check starts with it.
    await field('请输入手机号').fill(mobile);
    await tap('获取验证码');
    await expect
      .poll(() => page.getByText('您还没有获得本软件的老师用户身份', { exact: false }).isVisible())
      .toBe(true);
    await closeAlert();
    await tap('申请获得老师身份');
    await page.waitForURL(/#\/auth$/);
    expect(await field('输入手机号').inputValue()).toBe(mobile);
    await tap('验证');
    await page.waitForURL(/#\/auth_apply\?selection=true/);
    expect(await field('输入手机号').inputValue()).toBe(mobile);
    await field('输入姓名').fill('周新');
    await tap('提交申请');
    await expect.poll(() => page.getByText('手机验证').isVisible()).toBe(true);
    // No earlier count is needed, as the refused request on the login screen left no code behind
    // for this number.
    await field('输入验证码').fill(await codeFor(mobile));
    const sent = nextBody('/addTeacherApply');
    await tap('确定');
    const body = await sent;
    // Expecting numbers and null works only because this request is sent as JSON; from a form body
    // nextBody would return strings.
    expect(body).toMatchObject({ name: '周新', mobile, applyType: 2, sex: 1, age: null, idCardUrl: null });
    // A first application carries no status at all, whereas the resubmission in the next test
    // sends status 1.
    expect(body).not.toHaveProperty('status');
    await page.waitForURL(/#\/login\?applyfrom=true/);
    expect(await field('请输入手机号').inputValue()).toBe(mobile);
    // Tapped without typing a code: the one confirmed with the application is handed over to the
    // login screen along with the number.
    await tap('登 录');
    await page.waitForURL(/#\/home\?comefrom=classes/);
    expect(await stored('zu_roze_organId')).toBe(String(seededOrgans.platform));
    expect(await stored('zu_roze_Authorization')).toBeTruthy();
  });

  it('resubmits a rejected application formally with both pictures uploaded', async () => {
    const { mobile } = demoAccounts.rejectedApplicant;
    await go('/auth');
    await field('输入手机号').fill(mobile);
    await tap('验证');
    await page.waitForURL(/#\/auth_fail/);
    await tap('重新提交');
    await page.waitForURL(/#\/auth_apply$/);
    // The earlier application fills the form.
    await expect.poll(() => field('输入姓名').inputValue()).toBe(demoAccounts.rejectedApplicant.name);

    const inputs = await page.locator('input[type="file"]').all();
    // The inputs are told apart by document order alone, the photo first and the card second.
    const [photo, card] = [itemAt(inputs, 0), itemAt(inputs, 1)];
    expect(await photo.getAttribute('accept')).toBe('image/gif,image/jpeg,image/jpg,image/png,image/svg');
    // A picture the service refuses leaves the default picture.
    await service.faults({
      path: '/zuul/osmdb/fileRest/outUploadPic',
      envelope: { errMsg: '图片格式不支持' },
    });
    await photo.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    await expect.poll(() => page.getByText('图片格式不支持').isVisible()).toBe(true);
    await closeAlert();
    // The default picture has no http address and an uploaded one does, so the start of src tells
    // which of the two is shown.
    expect(await page.locator('img[alt="个人真实照片"]').getAttribute('src')).not.toMatch(/^https?:/);
    // The same file again, with nothing done to lift the fault: it is meant to hit the first
    // upload only.
    await photo.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    await expect.poll(() => page.locator('img[alt="个人真实照片"]').getAttribute('src')).toMatch(/^https?:/);
    await card.setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: PIXEL });
    await expect.poll(() => page.locator('img[alt="你的照片"]').getAttribute('src')).toMatch(/^https?:/);
    await field('输入年龄').fill('32');
    await field('用几个词或几句话介绍一下自己吧~').fill('初中物理老师，十年教龄。');

    await tap('提交申请');
    await expect.poll(() => page.getByText('手机验证').isVisible()).toBe(true);
    await field('输入验证码').fill(await codeFor(mobile));
    const sent = nextBody('/addTeacherApply');
    await tap('确定');
    expect(await sent).toMatchObject({ status: 1, age: '32', standbyMobile: null, applyType: 2 });
    await page.waitForURL(/#\/auth_ongoing/);
    await expect.poll(() => page.getByText('审核中...').isVisible()).toBe(true);
  });
});

describe('account security', () => {
  it('binds an e-mail address and shows it masked', async () => {
    await smsLogin(demoAccounts.singleTeacher.mobile);
    await atHome();
    await go('/accSafety');
    await expect.poll(() => page.getByText('未绑定').isVisible()).toBe(true);
    await tap('邮箱');
    await page.waitForURL(/#\/bindEmail/);
    const address = 'liming@school.cn';
    await field('请输入绑定邮箱').fill('li.ming@school.cn');
    // The dot before the @ makes the form reject this address and keep the button disabled; the
    // next fill replaces it with one it accepts.
    expect(await page.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true);
    await field('请输入绑定邮箱').fill(address);
    await tap('获取验证码');
    await field('请输入邮箱验证码').fill(await codeFor(address, 'email'));
    await tap('登录');
    await page.waitForURL(/#\/accSafety/);
    // Of 'liming' the first three letters stay and 'ing' shows as ***, with the domain left whole.
    await expect.poll(() => page.getByText('lim***@school.cn').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('更换').isVisible()).toBe(true);
  });

  it('sets a first password, changes it, and the service accepts the new one', async () => {
    const { mobile } = demoAccounts.singleTeacher;
    secrets.push('First123', 'Second456');
    await smsLogin(mobile);
    await atHome();
    await go('/accSafety');
    await tap('登录密码');
    await page.waitForURL(/#\/pwd_first/);
    // The login just above has already sent this number a code, so the count is needed to pick out
    // the one for the password form.
    const before = await codesSent(mobile);
    await tap('获取验证码');
    await expect.poll(() => page.getByText(/重新获取（\d+s）/).isVisible()).toBe(true);
    await field('请输入验证码').fill(await codeFor(mobile, 'sms', before));
    await field('请输入不小于6位数密码').fill('First123');
    await field('再次输入密码').fill('First123');
    await tap('完成');
    await expect.poll(() => page.getByText('密码设置成功').isVisible()).toBe(true);
    await closeAlert();
    expect(await stored('pwd_flag')).toBe(true);

    await go('/accSafety');
    await tap('登录密码');
    // The `$` matters: without it the pattern would also match /pwd_first, the screen for an
    // account that has no password yet.
    await page.waitForURL(/#\/pwd$/);
    await tap('重置登录密码');
    await field('请输入原密码').fill('First123');
    await field('请输入不小于6位数密码').fill('Second456');
    await field('再次输入密码').fill('Second456');
    await tap('完成');
    await expect.poll(() => page.getByText('密码重置成功').isVisible()).toBe(true);
    await closeAlert();

    await logout();
    // Reaching home with the new password, after the stored session is gone, shows that the
    // service itself took the change and not just the page.
    await passwordLogin(mobile, 'Second456');
    await atHome();
  });
});
