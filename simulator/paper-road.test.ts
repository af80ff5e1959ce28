// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoAccounts, seededOrgans } from './db/seed';
import { testService, type TestService } from './harness';
import { paperDownloadAddress } from './papers';

/**
 * One running service and one teacher's token serve both tests; the second sends only a rejected
 * request, so it needs nothing the first has put into the basket.
 */
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await testService();
  token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
});
afterAll(() => service.app.close());

it('takes a paper from the bank list through the basket to its download and its view', async () => {
  const list = await service.post(
    '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    { isQueryUnitOrKlp: 1, pageSize: 15, pageNumber: 1, discernQuestionContentFuzzyQuery: null },
    token,
  );
  // Each list row carries three ids, and the row's own id goes out below as questionBankDetailId.
  const picked = (list.json.data as { id: number; questionBankId: number; qbRelaId: number }[]).slice(0, 2);
  const add = await service.post(
    '/smeb/questionRegroupRest/addQBDToRedis',
    {
      qbdRedisDomains: picked.map((q) => ({
        questionBankId: q.questionBankId,
        questionBankDetailId: q.id,
        qbRelaId: q.qbRelaId,
        qbSource: 2,
      })),
    },
    token,
  );
  expect(add.json.status).toBe(0);
  // The basket must already be filled by the call above; the empty body names no output settings.
  const made = await service.post('/smeb/questionRegroupRest/addRedisQBDToDB', {}, token);
  const { qbrUrl, qbrName } = made.json.data as { qbrUrl: string; qbrName: string };

  // inject takes a path without a host, so the origin is put in front to build the address and
  // then cut off again by its length.
  const origin = new URL(qbrUrl).origin;
  const download = await service.app.inject({
    method: 'GET',
    url: paperDownloadAddress(origin, qbrUrl, qbrName, 'kOrV4n1Z3r0k3y16').slice(origin.length),
  });
  expect(download.statusCode).toBe(200);
  // A docx is a zip archive, and a zip file with entries starts with the two bytes PK.
  expect(download.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
  const file = await service.app.inject({ method: 'GET', url: new URL(qbrUrl).pathname });
  expect(file.rawPayload.equals(download.rawPayload)).toBe(true);

  const view = await service.app.inject({ method: 'GET', url: `/xdoc?_xdoc=${qbrUrl}` });
  expect(view.statusCode).toBe(200);
  expect(view.body).toContain(qbrName);
});

it('answers a wrong field name with HTTP 400 naming it', async () => {
  // The last letter of qbdRedisDomains is left out here, so the list arrives under a name the
  // endpoint does not know.
  const answer = await service.post('/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomain: [] }, token);
  expect(answer.status).toBe(400);
  expect(answer.json.errMsg).toContain('qbdRedisDomain');
});
