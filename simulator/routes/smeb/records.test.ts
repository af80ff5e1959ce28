// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { familyFixture, teacher } from './fixture';

const fx = familyFixture();
const { wrongPage } = fx;

describe('pupil records', () => {
  it('shows only the teacher’s own pupils, whatever the request names', async () => {
    const foreign = fx.db
      .prepare('SELECT pmuser_id, organ_id FROM flaw_sweepers WHERE organ_id <> ? LIMIT 1')
      .get(teacher.organId) as { pmuser_id: number; organ_id: number };
    const answer = await wrongPage({
      pmuserOrganDomainList: [{ pmuserId: foreign.pmuser_id, organId: foreign.organ_id, userType: 4 }],
    });
    expect(answer).toMatchObject({ status: 0, data: [], total: 0 });
  });

  it('filters by time range, newest first', async () => {
    const now = Date.now();
    const answer = await wrongPage({ beginTime: now - 7 * 86_400_000, endTime: now, pageSize: 100 });
    const ids = (answer.data as { id: number }[]).map((r) => r.id);
    const times = ids.map(
      (id) =>
        (fx.db.prepare('SELECT created_at FROM flaw_sweepers WHERE id = ?').get(id) as { created_at: number })
          .created_at,
    );
    expect(times.every((t) => t >= now - 7 * 86_400_000)).toBe(true);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});
