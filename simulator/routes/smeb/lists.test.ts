// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkRequest } from '../../checks';
import { bankListBody, familyFixture, wrongPageBody } from './fixture';
import { endpoints } from './index';

/**
 * Opens the seeded database for this file; the row counts below rely on that data.
 */
const fx = familyFixture();
const { call } = fx;

describe('answers carry the fields their callers read', () => {
  // Each case gives an endpoint, a body and the members expected. Only the presence of a member on
  // the first row is tested, so a null value passes.
  it.each([
    [
      'queryPublicQuestionBankDetailsToRegroup',
      { isQueryUnitOrKlp: 1, pageSize: 15, pageNumber: 1, discernQuestionContentFuzzyQuery: null },
      [
        'id',
        'questionBankId',
        'qbRelaId',
        'questionStem',
        'parse',
        'answerContent1',
        'answerContent',
        'isNormal',
      ],
    ],
    [
      'queryAllErrorQuestionBanks',
      bankListBody,
      ['id', 'qbRelaId', 'qbRelation', 'fullName', 'questionBankPicUrl', 'userChargeType'],
    ],
    [
      'queryUsersErrorStudentFlawSweepers',
      wrongPageBody,
      ['id', 'questionBankId', 'questionBankDetailId', 'qbRelaId', 'isNormal', 'questionBankDetailDomain'],
    ],
  ])('%s: a page of records with the total', async (name, body, fields) => {
    const answer = await call(name, body);
    const rows = answer.data as Record<string, unknown>[];
    // All three bodies ask for pages of 15. A total above 15 shows that it counts all matches, not
    // just the page.
    expect(rows.length).toBe(15);
    expect(answer.total).toBeGreaterThan(15);
    for (const field of fields) expect(rows[0]).toHaveProperty(field);
  });

  it('names an unknown request field', () => {
    // Uses checkRequest directly, because `call` throws when the check finds a problem and the
    // message could not be examined as a result.
    const endpoint = endpoints.find((e) => e.path.endsWith('/queryUserQuestionRegroups'))!;
    expect(checkRequest(endpoint.request, { beginTime: '', endTime: '', pageSize: 15, pageNo: 1 })).toContain(
      'pageNo',
    );
  });

  it('gives question pictures as addresses on the service', async () => {
    const answer = await call('queryPublicQuestionBankDetailsToRegroup', {
      isQueryUnitOrKlp: 1,
      gradeId: 8,
      subjectId: 2,
      pageSize: 100,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
    });
    // Question text carries its markup in escaped form, so pictures are found by the escaped start
    // of an image tag.
    const stems = (answer.data as { questionStem: string }[])
      .map((q) => q.questionStem)
      .filter((s) => s.includes('&lt;img'));
    // Without this the loop would pass on an empty list, having checked nothing.
    expect(stems.length).toBeGreaterThan(0);
    // The host is the origin the fixture hands to each handler, which shows that stored paths are
    // completed from the request's origin.
    for (const stem of stems) expect(stem).toMatch(/src=&quot;http:\/\/sim\.test\/group1\/M00\//);
  });
});
