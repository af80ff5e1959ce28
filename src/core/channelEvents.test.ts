/*
 * Feeds texts to `parseChannelEvent` and checks the event that comes back, or the null and the
 * console warning for a text it drops. `parse` serialises a plain object first; the dropped cases
 * pass their raw text directly, since broken JSON cannot come out of `JSON.stringify`. `isOk` is
 * checked apart, on bare status values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOk, parseChannelEvent } from './channelEvents';

const parse = (message: unknown) => parseChannelEvent(JSON.stringify(message));

// Undoes the `console.warn` spy even after a failed expectation, so that no later test inherits a
// silenced console.
afterEach(() => vi.restoreAllMocks());

describe('parsing a received message', () => {
  it('reads notice groups to their shape, leaving out what is not a record or of another type', () => {
    const event = parse({
      status: 0,
      method: 'clientQueryWsOwnSystemMgroups',
      data: [
        {
          id: 3,
          mgroupId: '17',
          type: '1',
          sendUserName: '平台',
          mgroupDomain: { notReadCount: '4' },
          gmessageDomain: null,
          createTime: 1700000000000,
          extra: 'kept out',
        },
        'not a group',
        { mgroupId: { nested: true }, sendUserName: 5, mgroupDomain: { notReadCount: 'many' } },
      ],
    });
    // Three elements become two: the plain string is no record, while the last one stays a record
    // although its bad fields go. 'many' is not a finite number, which leaves `mgroupDomain`
    // empty, and the null `gmessageDomain` is omitted.
    expect(event).toEqual({
      status: 0,
      method: 'clientQueryWsOwnSystemMgroups',
      value: [
        {
          id: 3,
          mgroupId: '17',
          type: 1,
          sendUserName: '平台',
          mgroupDomain: { notReadCount: 4 },
          createTime: 1700000000000,
        },
        { mgroupDomain: {} },
      ],
    });
  });

  it.each([
    ['chat messages that are not a list', { method: 'clientQueryWsOwnOneMgroupMessage', data: {} }, []],
    [
      'chat messages',
      {
        method: 'clientQueryWsOwnOneMgroupMessage',
        data: [{ id: 1, isSendOrReceive: 2, isRead: 1, content: '好' }],
      },
      [{ id: 1, isSendOrReceive: 2, isRead: 1, content: '好' }],
    ],
    ['a logout without a text', { method: 'clientWsLogout', data: { text: 'x' } }, ''],
    ['a logout', { method: 'clientWsLogout', data: '您的账号已在别处登录' }, '您的账号已在别处登录'],
    ['a renewed token', { method: 'clientRefreshWsToken', data: { wsToken: 't2' } }, { wsToken: 't2' }],
    ['a renewal without a token', { method: 'clientRefreshWsToken', data: null }, { wsToken: '' }],
    ['a kind whose data nothing reads', { method: 'clientNewMessage', data: 7 }, 7],
  ])('makes the data of %s fit its kind', (_name, message, value) => {
    // The status stays the text '0': parsing passes it on as sent, and `isOk` does the converting.
    expect(parse({ status: '0', ...message })).toEqual({ status: '0', method: message.method, value });
  });

  // 'clientSecret' is made of word characters, so the warning may quote it; 'tok-123 secret' has a
  // hyphen and a space and is not quoted. 'toString' exists on every plain object's prototype, so
  // a lookup that did not insist on own keys would accept it.
  it.each([
    ['not JSON', '{"method":', 'not JSON'],
    ['JSON that is no object', 'null', 'not a JSON object'],
    [
      'an unknown kind',
      JSON.stringify({ method: 'clientSecret', data: 'tok-123' }),
      'unknown kind clientSecret',
    ],
    ['a kind that is no name', JSON.stringify({ method: 'tok-123 secret', data: 'x' }), 'no kind'],
    ['an inherited name', JSON.stringify({ method: 'toString' }), 'unknown kind toString'],
  ])('drops %s with a diagnostic that shows none of its content', (_name, raw, why) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseChannelEvent(raw)).toBeNull();
    expect(warn).toHaveBeenCalledExactlyOnceWith(`[channel] dropped a message: ${why}`);
    expect(String(warn.mock.calls)).not.toContain('tok-123');
  });

  // The empty text must fail although `Number('')` is 0, so blank texts are ruled out before the
  // conversion.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['', false],
    [undefined, false],
  ])('status %j is success: %s', (status, ok) => {
    expect(isOk({ status })).toBe(ok);
  });
});
