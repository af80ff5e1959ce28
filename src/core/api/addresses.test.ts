import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be hoisted as
 * well.
 */
const page = vi.hoisted(() => ({ href: '', origin: '' }));
const settings = vi.hoisted(() => ({ serviceHost: 'svc.example:9443', serviceTls: true }));

vi.mock('@/platform/device', () => ({ ownAddress: () => page.href, ownOrigin: () => page.origin }));
vi.mock('@/config', () => ({ config: settings }));

async function load(href: string, tls = true, host = 'svc.example:9443') {
  page.href = href;
  // A local file gets an empty origin, which the module treats as no usable origin and answers
  // with the configured defaults.
  page.origin = /^https?:/.test(href) ? new URL(href).origin : '';
  settings.serviceTls = tls;
  settings.serviceHost = host;
  // Drops the cached module together with its settled addresses; otherwise every case after the
  // first would see the first one's result.
  vi.resetModules();
  return import('./addresses');
}

describe('the address rule', () => {
  it.each([
    [
      'a local file (inside the phone app): the configured defaults',
      'file:///android_asset/www/index.html#/home',
      true,
      'https://svc.example:9443/oew/api',
      'wss://svc.example:9443/websocket/messageWs',
    ],
    [
      'localhost: the configured defaults',
      'http://localhost:5173/#/login',
      true,
      'https://svc.example:9443/oew/api',
      'wss://svc.example:9443/websocket/messageWs',
    ],
    [
      'defaults without TLS',
      'file:///index.html',
      false,
      'http://svc.example:9443/oew/api',
      'ws://svc.example:9443/websocket/messageWs',
    ],
    [
      'another host over HTTPS with a port: REST keeps the port, the channel does not',
      'https://school.example:8443/teacher/index.html#/home?comefrom=mine',
      true,
      'https://school.example:8443/oew/api',
      'wss://school.example/websocket/messageWs',
    ],
    [
      'another host over plain HTTP: ws://',
      'http://school.example/index.html#/home',
      true,
      'http://school.example/oew/api',
      'ws://school.example/websocket/messageWs',
    ],
  ])('%s', async (_case, href, tls, api, channel) => {
    const addresses = await load(href, tls);
    expect(addresses.apiBase()).toBe(api);
    expect(addresses.channelAddress()).toBe(channel);
  });

  it.each([
    [
      'http://localhost:8787/#/zuroze',
      'http://localhost:8787/oew/api',
      'ws://localhost:8787/websocket/messageWs',
    ],
    [
      'http://127.0.0.1:40123/#/zuroze',
      'http://127.0.0.1:40123/oew/api',
      'ws://127.0.0.1:40123/websocket/messageWs',
    ],
  ])('"@origin" is the host the page came from (%s)', async (href, api, channel) => {
    const addresses = await load(href, false, '@origin');
    expect(addresses.apiBase()).toBe(api);
    expect(addresses.channelAddress()).toBe(channel);
  });

  it('is settled once: a later change of the page address changes nothing', async () => {
    const addresses = await load('https://school.example/index.html');
    expect(addresses.apiBase()).toBe('https://school.example/oew/api');
    // Changed after the first call has settled both addresses. The channel, asked for only
    // afterwards, still names the old host because the two are worked out together.
    page.href = 'https://elsewhere.example/index.html';
    page.origin = 'https://elsewhere.example';
    expect(addresses.apiBase()).toBe('https://school.example/oew/api');
    expect(addresses.channelAddress()).toBe('wss://school.example/websocket/messageWs');
  });

  it('joins endpoint paths with one slash, whether or not they start with one', async () => {
    const addresses = await load('file:///index.html');
    expect(addresses.endpointAddress('osmdb/qrcodeRest/queryOwnQrcodeMsg')).toBe(
      'https://svc.example:9443/oew/api/osmdb/qrcodeRest/queryOwnQrcodeMsg',
    );
    expect(addresses.endpointAddress('/getSmsCode')).toBe('https://svc.example:9443/oew/api/getSmsCode');
  });
});

describe('web mode', () => {
  // localhost counts as web although it uses the default addresses: only "http" in the page
  // address matters here, not the host.
  it.each([
    ['file:///android_asset/www/index.html#/login', false],
    ['http://localhost:5173/#/login', true],
    ['https://school.example/#/home', true],
  ])('%s: %s', async (href, web) => {
    expect((await load(href)).isWebMode()).toBe(web);
  });
});
