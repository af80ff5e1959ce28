/*
 * Drives the real route table through a router on memory history and checks which screen each
 * address ends on. Screens are recognised by the name their component declares, so renaming a
 * component fails here just as a wrong route does. One router serves all cases, and each
 * navigation starts where the one before it ended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './routes';

const router = createRouter({ history: createMemoryHistory(), routes });

// Loading every screen's module the first time is slow on a busy machine; the cases then time the
// navigation alone.
beforeAll(async () => {
  // Only function components are loaders to call; routes with none, or with a plain component
  // object, are filtered out.
  const loaders = routes.map((route) => route.component).filter((c) => typeof c === 'function');
  await Promise.all(loaders.map((load) => (load as () => Promise<unknown>)()));
}, 120_000);

/** The screen a navigation ended on, by the name it declares. */
async function shownAfter(path: string): Promise<{ path: string; screen: unknown }> {
  // Once push resolves, redirects have been followed and the matched record holds the loaded
  // component instead of its loader, which is why the name can be read below.
  await router.push(path);
  const { matched, path: at } = router.currentRoute.value;
  const screen = matched.at(-1)?.components?.default as { name?: string } | undefined;
  return { path: at, screen: screen?.name };
}

describe('the route table', () => {
  it.each([
    ['/zuroze', 'StartPage'],
    ['/login', 'Login'],
    ['/home', 'HomeScreen'],
    ['/questionBank', 'questionBank'],
    ['/teachbook', 'teachBook'],
    ['/perfect', 'perfect'],
    ['/regroup', 'reGroup'],
    ['/preview', 'rollPreview'],
    ['/userdata', 'userData'],
    ['/account', 'Account'],
    ['/share', 'Share'],
    ['/set', 'Set'],
    ['/linkapp', 'LinkAPP'],
    ['/accSafety', 'AccSafety'],
    ['/about', 'About'],
    ['/appind', 'AppInd'],
    ['/appprivacy', 'AppPrivacy'],
    ['/bindEmail', 'BindEmail'],
    ['/pwd', 'Pwd'],
    ['/pwd_first', 'PwdFirst'],
    ['/pwd_reset', 'ResetPwd'],
    ['/notice', 'Notice'],
    ['/notice_chat', 'NoticeChat'],
    ['/notice_chat_detail', 'NoticeChatDetail'],
    ['/auth', 'Auth'],
    ['/auth_ongoing', 'AuthOngoing'],
    ['/auth_success', 'AuthSuccess'],
    ['/auth_fail', 'AuthFail'],
    ['/auth_apply', 'AuthApply'],
    ['/auth_not_auth', 'AuthNotAuth'],
    ['/teaprivacy', 'TeaPrivacy'],
    ['/fans', 'myUserMF'],
    ['/income', 'Income'],
    ['/qrcode', 'Qrcode'],
  ])('%s opens the screen %s', async (path, screen) => {
    expect(await shownAfter(path)).toEqual({ path, screen });
  });

  // A known path with an extra segment or an encoded trailing space counts as unknown. The
  // expected path is /zuroze, so the address itself must change, not just the screen.
  it.each(['/', '/nowhere', '/login/extra', '/notice_chat/7', '/home%20'])(
    '%s starts the app afresh on the start page',
    async (path) => {
      expect(await shownAfter(path)).toEqual({ path: '/zuroze', screen: 'StartPage' });
    },
  );
});
