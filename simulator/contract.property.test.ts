// @vitest-environment node
// Arbitrary bodies at every endpoint: bodies of the declared shape with hostile values (so they
// pass the check and reach the handler), bodies with a field too many or too few, and any JSON at
// all. Whatever arrives, the answer is an envelope and never HTTP 500, and the service goes on.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, FieldRule, FieldType, Fields } from './contract';
import { encipherText } from './crypto';
import { demoAccounts, seededOrgans } from './db/seed';
import { testService, type TestService } from './harness';
import { allEndpoints } from './server';

const RUNS = Number(process.env.PROPERTY_RUNS ?? 50);
const cipherKey = 'kOrV4n1Z3r0k3y16';

const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '%',
    '_%\\',
    "' OR 1=1 --",
    '"); DROP TABLE users; --',
    '<img src=x onerror=alert(1)>',
    '../../etc/passwd',
    'javascript:alert(1)',
    '12345678901234567890',
    '1e309',
    '-0',
    '0x10',
    '\u0000',
    'a'.repeat(2000),
    'a'.repeat(2001),
    'a'.repeat(60_000),
  ),
);
const hostileNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 0.5, 2 ** 31, 2 ** 53, 2 ** 60, 1e300, -1e300, Number.MAX_SAFE_INTEGER),
);

function valueOf(type: FieldType, rule: FieldRule): fc.Arbitrary<unknown> {
  switch (type) {
    case 'string':
      return hostileText;
    case 'number':
      return hostileNumber;
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return rule.items
        ? fc.array(recordOf(rule.items), { maxLength: 3 })
        : fc.array(fc.oneof(hostileNumber, hostileText, fc.jsonValue({ maxDepth: 2 })), { maxLength: 3 });
    case 'object':
      return rule.fields
        ? recordOf(rule.fields)
        : fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }));
    case 'any':
      return fc.jsonValue({ maxDepth: 3 });
  }
}

const ruleOf = (rule: FieldRule): fc.Arbitrary<unknown> =>
  fc.oneof(
    ...(Array.isArray(rule.type) ? rule.type : [rule.type]).map((type: FieldType) => valueOf(type, rule)),
  );

function recordOf(fields: Fields): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(fields).map(([name, rule]) => [name, ruleOf(rule)]));
  const required = Object.entries(fields)
    .filter(([, rule]) => !rule.optional)
    .map(([name]) => name);
  return fc.record(model, { requiredKeys: required });
}

/** A body of the declared shape, one bent out of it, or any JSON. */
function bodyOf(endpoint: Endpoint): fc.Arbitrary<unknown> {
  const fields = 'record' in endpoint.request ? endpoint.request.record : endpoint.request.array;
  const declared =
    'record' in endpoint.request ? recordOf(fields) : fc.array(recordOf(fields), { maxLength: 3 });
  const bent = recordOf(fields).chain((record) =>
    fc.oneof(
      fc.constant({ ...record, [`${Object.keys(fields)[0] ?? 'x'}_`]: 1 }),
      fc.constant(Object.fromEntries(Object.entries(record).slice(1))),
    ),
  );
  return fc.oneof(
    { weight: 5, arbitrary: declared },
    { weight: 1, arbitrary: bent },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
}

let service: TestService;
let token = '';
const signIn = async () => {
  token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
};

beforeAll(async () => {
  service = await testService();
  await signIn();
});
afterAll(() => service.app.close());

// A form carries text; an arbitrary object (even one whose toString is not a function) goes as JSON.
const formText = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

async function send(endpoint: Endpoint, body: unknown) {
  const json = JSON.stringify(body) ?? 'null';
  const [type, payload] =
    endpoint.body === 'form'
      ? [
          'application/x-www-form-urlencoded',
          body !== null && typeof body === 'object'
            ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, formText(v)])).toString()
            : String(body),
        ]
      : endpoint.body === 'cipher'
        ? ['application/json', encipherText(cipherKey, json)]
        : ['application/json', json];
  return service.app.inject({
    method: 'POST',
    url: `/oew/api${endpoint.path}`,
    headers: { 'content-type': type, authorization: token },
    payload,
  });
}

describe('every endpoint under arbitrary bodies', () => {
  it.each(allEndpoints.map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s answers with an envelope, never HTTP 500',
    async (_path, endpoint) => {
      await fc.assert(
        fc.asyncProperty(bodyOf(endpoint), async (body) => {
          const answer = await send(endpoint, body);
          expect(answer.statusCode).not.toBe(500);
          expect(answer.statusCode).toBeLessThan(500);
          expect(typeof (answer.json() as { status: unknown }).status).toBe('number');
          // A logout or a changed password ends the session; the next body gets a fresh one.
          if (endpoint.path === '/logout' || endpoint.path.includes('Password')) await signIn();
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('still answers a plain request afterwards', async () => {
    const answer = await service.post('/osmdb/gradeRest/queryGradeDetails', {}, token);
    expect(answer.json.status).toBe(0);
  });
});
