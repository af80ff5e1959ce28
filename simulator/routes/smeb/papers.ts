// Generated papers: writing one from the basket, the records of them, deleting and mailing them.
import { fail, ok, endpoint, type Endpoint } from '../../contract';
import { fileUrl } from '../../files';
import { finishPapers, generatePaper, normaliseSettings, paperDownloadAddress } from '../../papers';
import { Conditions, acting, id, optional, pageOf, time, toTime, wholeNumber, paging } from '../shared';
import { ownSettings } from './out-settings';
import { ownPupils, pupilList } from './scope';
import { select, type Cols } from '../../db/rows';

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smeb/questionRegroupRest/addRedisQBDToDB',
    body: 'json',
    request: { record: { userQbdOutSetDomain: optional(['object', 'null']) } },
    handle: async (ctx) => {
      const { userId, organId } = acting(ctx);
      const stored = ownSettings(ctx.db, userId, organId);
      const base = stored ? (JSON.parse(stored.settings) as Record<string, unknown>) : {};
      const sent = (ctx.body.userQbdOutSetDomain ?? {}) as Record<string, unknown>;
      const paper = await generatePaper(ctx.db, { userId, organId }, normaliseSettings({ ...base, ...sent }));
      if (!paper) return fail('组卷篮中没有题目，请先选择题目');
      return ok({ qbrId: paper.id, qbrUrl: fileUrl(ctx.origin, paper.path), qbrName: paper.name });
    },
  }),
  endpoint({
    path: '/smeb/questionRegroupRest/queryUserQuestionRegroups',
    body: 'json',
    request: { record: { beginTime: time, endTime: time, ...paging } },
    handle: async (ctx) => {
      const { userId } = acting(ctx);
      await finishPapers(ctx.db, userId);
      const where = new Conditions('user_id = ?', userId).between(
        'created_at',
        toTime(ctx.body.beginTime),
        toTime(ctx.body.endTime),
      );
      const { rows, total } = pageOf<Cols<'papers', 'id' | 'name' | 'file_path' | 'word_size'>>(
        ctx.db,
        { select: 'id, name, file_path, word_size', from: 'FROM papers', order: 'created_at DESC, id DESC' },
        where,
        ctx.body,
      );
      return ok(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          wordUrl: fileUrl(ctx.origin, r.file_path),
          wordSize: r.word_size,
        })),
        total,
      );
    },
  }),
  endpoint({
    path: '/smeb/questionRegroupRest/deleteQuestionRegroups',
    body: 'json',
    request: { array: { id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      const find = select<Cols<'papers', 'file_path'>>(
        ctx.db,
        'SELECT file_path FROM papers WHERE id = ? AND user_id = ?',
      );
      ctx.db.transaction(() => {
        for (const e of ctx.body) {
          const paper = find.get(wholeNumber(e.id), userId);
          if (!paper) continue;
          ctx.db.prepare('DELETE FROM papers WHERE id = ?').run(wholeNumber(e.id));
          ctx.db.prepare('DELETE FROM files WHERE path = ?').run(paper.file_path);
        }
      })();
      return ok();
    },
  }),
  endpoint({
    // Mails the paper to every chosen pupil with an address (and a copy to the teacher's own).
    path: '/smeb/qbMobileRest/teacherSendUsersQuestionRegroupToEamil',
    body: 'json',
    request: { record: { id, pmuserOrganDomainList: pupilList } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const paper = select<Cols<'papers', 'id' | 'name' | 'file_path'>>(
        ctx.db,
        'SELECT id, name, file_path FROM papers WHERE id = ? AND user_id = ?',
      ).get(wholeNumber(ctx.body.id), userId);
      if (!paper) return fail('试卷不存在');
      const unique = [
        ...new Map(
          ctx.body.pmuserOrganDomainList.map((p) => {
            const pupil = { pupil: wholeNumber(p.pmuserId), organ: wholeNumber(p.organId) };
            return [`${pupil.pupil}:${pupil.organ}`, pupil];
          }),
        ).values(),
      ];
      const own = organId === null ? new Set<number>() : ownPupils(ctx.db, userId, organId);
      const contact = select<Cols<'users', 'name' | 'email'>>(
        ctx.db,
        'SELECT name, email FROM users WHERE id = ?',
      );
      const teacher = contact.get(userId);
      const address = paperDownloadAddress(ctx.origin, paper.file_path, paper.name, ctx.settings.cipherKey);
      const text = `${teacher?.name ?? '老师'}给您发送了试卷《${paper.name}》，下载地址：${address}`;
      let sent = 0;
      for (const { pupil, organ } of unique) {
        if (pupil === null || organ !== organId || !own.has(pupil)) continue;
        const email = contact.get(pupil)?.email;
        if (!email) continue;
        ctx.outbox({ kind: 'email', to: email, text });
        sent += 1;
      }
      if (teacher?.email) ctx.outbox({ kind: 'email', to: teacher.email, text: `（副本）${text}` });
      return ok({ allCount: unique.length, sendLineCount: sent, offLineCount: unique.length - sent });
    },
  }),
];
