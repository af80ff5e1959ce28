// Helpers for the service's own tests: a service on an in-memory database, requests through
// fastify's inject, and signing in a seeded account with the code from the outbox.
import { afterEach, beforeEach } from 'vitest';
import { demoAccounts, seededOrgans } from './db/seed';
import { noCodeLimits } from './limits';
import { buildServer, type ServerOptions, type Service } from './server';

export interface TestService extends Service {
  /** Lines the service logged. */
  logs: string[];
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  /** Signs in by SMS code and, when given, chooses the institution. */
  signIn(mobile: string, organId?: number): Promise<string>;
}

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  // Tests read answers loosely: a wrong shape fails their assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: { status: number; errCode?: number | string; errMsg?: string; data?: any; total?: number };
}

export async function testService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const logs: string[] = [];
  const service = await buildServer({
    port: 0,
    dbFile: ':memory:',
    testMode: true,
    staticDir: 'no-such-dir',
    wsRefreshSeconds: 0,
    // The tests of the throttles set them themselves.
    limits: noCodeLimits,
    log: (line) => logs.push(line),
    ...options,
  });
  const post = async (path: string, body: unknown, token?: string): Promise<Answer> => {
    const answer = await service.app.inject({
      method: 'POST',
      url: `/oew/api${path}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: answer.statusCode, headers: answer.headers, json: answer.json() };
  };
  const signIn = async (mobile: string, organId?: number): Promise<string> => {
    await post('/getSmsCode', { mobile, appId: 'zurozeAndroid', isZuroze: true });
    const code = service.outbox
      .list()
      .filter((e) => e.to === mobile)
      .at(-1)?.code;
    const login = await service.app.inject({
      method: 'POST',
      url: '/oew/api/smsLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        mobile,
        smsCode: code ?? '',
        appId: 'zuroze',
        loginType: 'ZurozeToken',
      }).toString(),
    });
    const token = login.json().data.Authorization as string;
    if (organId !== undefined) await post('/osmdb/userRest/addUserUseOrgan', { userOrganId: organId }, token);
    return token;
  };
  return { ...service, logs, post, signIn };
}

export interface SignedIn {
  readonly service: TestService;
  readonly token: string;
  /** A request as the signed-in teacher, or with another token. */
  post(path: string, body: unknown, token?: string): Promise<Answer>;
}

/** For each test of the file, a fresh service with the demo teacher signed in at the dawn institution. */
export function teacherForEachTest(): SignedIn {
  let service: TestService | undefined;
  let token = '';
  beforeEach(async () => {
    service = await testService();
    token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
  });
  afterEach(() => service?.app.close());
  const current = (): TestService => {
    if (!service) throw new Error('the service starts before each test');
    return service;
  };
  return {
    get service() {
      return current();
    },
    get token() {
      return token;
    },
    post: (path, body, as = token) => current().post(path, body, as),
  };
}
