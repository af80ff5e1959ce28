import { describe, expect, it } from 'vitest';
import { routes } from './routes';

// The navigation map, in its order: path and name of every route.
const map = `/zuroze start, /login login, /home home, /questionBank questionBank, /teachbook teachbook,
  /perfect perfect, /regroup regroup, /preview preview, /userdata userdata, /account account,
  /share share, /set set, /linkapp linkapp, /accSafety accSafety, /about about, /appind appind,
  /appprivacy appprivacy, /bindEmail bindEmail, /pwd pwd, /pwd_first pwd_first,
  /pwd_reset pwd_reset, /notice notice, /notice_chat notice_chat,
  /notice_chat_detail notice_chat_detail, /auth auth, /auth_ongoing auth_ongoing,
  /auth_success auth_success, /auth_fail auth_fail, /auth_apply auth_apply,
  /auth_not_auth auth_not_auth, /teaprivacy teaprivacy, /fans fans, /income income, /qrcode qrcode`
  .split(',')
  .map((pair) => pair.trim().split(' '));

describe('the route table', () => {
  it('starts with the redirect from / to the start page', () => {
    expect(routes[0]).toEqual({ path: '/', redirect: '/zuroze' });
  });

  it('holds every route of the map, in order, each with a screen and a title', () => {
    const rest = routes.slice(1);
    expect(rest.map((r) => [r.path, r.name])).toEqual(map);
    for (const route of rest) {
      expect(route.component, route.path).toBeTypeOf('function');
      expect(route.meta?.title, route.path).toBeTruthy();
    }
  });
});
