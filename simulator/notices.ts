// Notice groups and chat messages, shared by the channel and the test-mode push.
import type { Database } from 'better-sqlite3';
import { demoAccounts } from './db/seed';
import { fileUrl, filePrefix } from './files';
import { currentTime } from './clock';
import { select, type Cols } from './db/rows';

/**
 * Begins with a slash, so fileUrl puts the request's origin in front of it.
 */
const platformPicture = `${filePrefix}/app/zuroze.svg`;
/**
 * Compared with the text's length in UTF-16 units, so an emoji outside the basic plane counts as
 * two.
 */
const maxContent = 2000;

/**
 * A group as seen from one member: row_id is the id of the membership row, mgroup_id that of the
 * group itself. created_at dates a group that has no message yet.
 */
interface GroupRow {
  row_id: number;
  mgroup_id: number;
  type: number;
  created_at: number;
}

/**
 * The gate for reading and writing a group. A missing row comes back as undefined, so a group that
 * does not exist looks the same as one the user is not in.
 */
const isMember = (db: Database, userId: number, mgroupId: number): boolean =>
  db.prepare('SELECT 1 FROM notice_group_users WHERE mgroup_id = ? AND user_id = ?').get(mgroupId, userId) !==
  undefined;

/** The user's notice groups, the one with the newest message first. */
export function listGroups(db: Database, userId: number, origin: string): unknown[] {
  const groups = select<GroupRow>(
    db,
    `SELECT gu.id AS row_id, g.id AS mgroup_id, g.type, g.created_at FROM notice_group_users gu
       JOIN notice_groups g ON g.id = gu.mgroup_id WHERE gu.user_id = ?`,
  ).all(userId);
  // Prepared once and run for each group. Of messages with the same time, the higher id counts as
  // the newer.
  const last = select<Cols<'notice_messages', 'id' | 'title' | 'content' | 'created_at'>>(
    db,
    'SELECT id, title, content, created_at FROM notice_messages WHERE mgroup_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  // The user's own messages are not counted. The IS NULL test is needed because `NULL <> ?` is not
  // true in SQL, so without it the platform's messages would drop out of the count.
  const unread = select<{ n: number }>(
    db,
    `SELECT count(*) AS n FROM notice_messages m WHERE m.mgroup_id = ? AND (m.send_user_id IS NULL OR m.send_user_id <> ?)
     AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
  );
  // The other side of a chat: the earliest membership row that is not the user's. It is not asked
  // for in platform groups (type 1).
  const other = select<Cols<'users', 'name' | 'mobile' | 'head_url'>>(
    db,
    `SELECT u.name, u.mobile, u.head_url FROM notice_group_users gu JOIN users u ON u.id = gu.user_id
     WHERE gu.mgroup_id = ? AND gu.user_id <> ? ORDER BY gu.id LIMIT 1`,
  );
  return groups
    .map((g) => {
      const message = last.get(g.mgroup_id);
      const partner = g.type === 1 ? undefined : other.get(g.mgroup_id, userId);
      const n = unread.get(g.mgroup_id, userId, userId)?.n ?? 0;
      // `||` rather than `??` in the name lets an empty name fall through to the mobile.
      // createTime is the last message's time, or the group's own when it has none, and the sort
      // below relies on it.
      return {
        id: g.row_id,
        mgroupId: g.mgroup_id,
        type: g.type,
        sendUserName: g.type === 1 ? '平台' : partner?.name || partner?.mobile || '未知用户',
        sendHeadPortraitUrl: fileUrl(origin, g.type === 1 ? platformPicture : partner?.head_url),
        mgroupDomain: { id: g.mgroup_id, notReadCount: n },
        gmessageDomain: message ? { id: message.id, title: message.title, content: message.content } : null,
        createTime: message?.created_at ?? g.created_at,
      };
    })
    .sort((a, b) => b.createTime - a.createTime);
}

/** Marks every message of the given groups (the user's own only) as read; returns false for a bad id list. */
export function markGroupsRead(db: Database, userId: number, mgroupIds: unknown): boolean {
  // Digit texts pass like numbers, '12' as 12. One entry such as 'a' refuses the whole list before
  // anything is written, while an empty list is accepted and marks nothing.
  if (!Array.isArray(mgroupIds) || !mgroupIds.every((id) => Number.isInteger(Number(id)))) return false;
  // The join on the membership limits this to the user's own groups: for any other group it
  // selects no rows and raises no error. OR IGNORE skips rows that a uniqueness constraint would
  // refuse.
  const mark = db.prepare(
    `INSERT OR IGNORE INTO notice_reads (message_id, user_id)
     SELECT m.id, ? FROM notice_messages m JOIN notice_group_users gu ON gu.mgroup_id = m.mgroup_id AND gu.user_id = ?
     WHERE m.mgroup_id = ?`,
  );
  // One transaction, so the groups are marked together or, on an error, not at all.
  db.transaction(() => {
    for (const id of mgroupIds) mark.run(userId, userId, Number(id));
  })();
  return true;
}

/** The messages of one group, oldest first; reading them marks them read (the answer still shows them unread). */
export function groupMessages(
  db: Database,
  userId: number,
  mgroupId: number,
  origin: string,
): unknown[] | null {
  // null means no access; a group without messages gives an empty list instead.
  if (!isMember(db, userId, mgroupId)) return null;
  // The LEFT JOIN keeps the platform's messages, which have no sender row. The placeholders follow
  // the text of the query: the user for the read mark first, then the group.
  const rows = select<{
    id: number;
    send_user_id: number | null;
    title: string | null;
    content: string;
    created_at: number;
    head_url: string | null;
    is_read: number;
  }>(
    db,
    `SELECT m.id, m.send_user_id, m.title, m.content, m.created_at, u.head_url,
         EXISTS (SELECT 1 FROM notice_reads r WHERE r.message_id = m.id AND r.user_id = ?) AS is_read
       FROM notice_messages m LEFT JOIN users u ON u.id = m.send_user_id
       WHERE m.mgroup_id = ? ORDER BY m.created_at, m.id`,
  ).all(userId, mgroupId);
  // Must stay after the query: marked earlier, every row would come back with is_read 1 and
  // nothing would show as new.
  markGroupsRead(db, userId, [mgroupId]);
  return rows.map((m) => {
    const own = m.send_user_id === userId;
    // isRead runs against its name: 0 is read, 1 unread. Another member's message without a read
    // mark gives 1, the user's own gives 0.
    return {
      id: m.id,
      isSendOrReceive: own ? 1 : 2,
      sendHeadPortraitUrl: fileUrl(origin, m.send_user_id === null ? platformPicture : m.head_url),
      isRead: own || m.is_read ? 0 : 1,
      title: m.title ?? '',
      content: m.content,
      createTime: m.created_at,
    };
  });
}

/** Stores a message from a member; returns the other members (who get clientNewMessage) or an error text. */
export function addMessage(
  db: Database,
  userId: number,
  fields: { mgroupId: unknown; content: unknown; title?: unknown; organId?: unknown },
): { receivers: number[]; messageId: number } | string {
  // A group id sent as '7' is taken as 7. Membership is checked before the content, so an outsider
  // learns only that the group does not exist.
  const mgroupId = Number(fields.mgroupId);
  if (!Number.isInteger(mgroupId) || !isMember(db, userId, mgroupId)) return '消息组不存在';
  // A text of blanks alone is refused, but an accepted one is stored untrimmed.
  if (typeof fields.content !== 'string' || fields.content.trim() === '') return '发送信息不能为空';
  if (fields.content.length > maxContent) return `消息不能超过${maxContent}个字符`;
  // An overlong title is cut to 100 rather than refused, and one that is no text is dropped.
  const title = typeof fields.title === 'string' ? fields.title.slice(0, 100) : null;
  const organId = Number.isInteger(Number(fields.organId)) ? Number(fields.organId) : null;
  // An unknown organ does not stop the message; it is stored without one.
  const organExists =
    organId !== null && db.prepare('SELECT 1 FROM organs WHERE id = ?').get(organId) !== undefined;
  const messageId = Number(
    db
      .prepare(
        'INSERT INTO notice_messages (mgroup_id, send_user_id, organ_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mgroupId, userId, organExists ? organId : null, title, fields.content, currentTime())
      .lastInsertRowid,
  );
  // The sender has read their own message, in line with listGroups, which leaves it out of the
  // unread count.
  db.prepare('INSERT OR IGNORE INTO notice_reads (message_id, user_id) VALUES (?, ?)').run(messageId, userId);
  const receivers = select<{
    user_id: number;
  }>(db, 'SELECT user_id FROM notice_group_users WHERE mgroup_id = ? AND user_id <> ?')
    .all(mgroupId, userId)
    .map((r) => r.user_id);
  return { receivers, messageId };
}

/**
 * Test-mode push: { toMobile?, fromMobile?, content? }. With fromMobile that user writes into a chat
 * with the receiver (created when missing); without it the platform writes into the receiver's
 * platform group. The receiver defaults to the demo teacher.
 */
export function pushChatMessage(
  db: Database,
  order: unknown,
): { receivers: number[]; messageId: number; mgroupId: number } | string {
  // Arrays need their own test, since typeof gives 'object' for them too.
  if (typeof order !== 'object' || order === null || Array.isArray(order))
    return 'the push order must be a record';
  // The defaults replace only undefined; a null is kept and refused by the type check below.
  const {
    toMobile = demoAccounts.teacher.mobile,
    fromMobile,
    content = '您有一条新消息，请查看。',
  } = order as Record<string, unknown>;
  if (
    typeof toMobile !== 'string' ||
    typeof content !== 'string' ||
    (fromMobile !== undefined && typeof fromMobile !== 'string')
  ) {
    return 'toMobile, fromMobile and content must be texts';
  }
  const userOf = (mobile: string) =>
    select<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile);
  const receiver = userOf(toMobile);
  if (!receiver) return `no user with mobile ${toMobile}`;
  if (fromMobile === undefined) {
    // The first platform group the receiver belongs to; one is made when there is none.
    let group = select<{ id: number }>(
      db,
      'SELECT g.id FROM notice_groups g JOIN notice_group_users gu ON gu.mgroup_id = g.id WHERE g.type = 1 AND gu.user_id = ?',
    ).get(receiver.id);
    if (!group) {
      group = {
        id: Number(
          db
            .prepare("INSERT INTO notice_groups (type, name, created_at) VALUES (1, '平台', ?)")
            .run(currentTime()).lastInsertRowid,
        ),
      };
      // Without this row listGroups would not find the new group, as it starts from the
      // memberships.
      db.prepare('INSERT INTO notice_group_users (mgroup_id, user_id) VALUES (?, ?)').run(
        group.id,
        receiver.id,
      );
    }
    // Written directly, since addMessage needs a member as sender. The NULL sender is what makes
    // groupMessages show it as received, with the platform's picture.
    const messageId = Number(
      db
        .prepare(
          "INSERT INTO notice_messages (mgroup_id, send_user_id, title, content, created_at) VALUES (?, NULL, '系统消息', ?, ?)",
        )
        .run(group.id, content, currentTime()).lastInsertRowid,
    );
    return { receivers: [receiver.id], messageId, mgroupId: group.id };
  }
  const sender = userOf(fromMobile);
  if (!sender) return `no user with mobile ${fromMobile}`;
  // Both joins must meet in the same group of type 2, so it is found whichever of the two wrote
  // first.
  let chat = select<{ id: number }>(
    db,
    `SELECT g.id FROM notice_groups g JOIN notice_group_users a ON a.mgroup_id = g.id AND a.user_id = ?
       JOIN notice_group_users b ON b.mgroup_id = g.id AND b.user_id = ? WHERE g.type = 2`,
  ).get(sender.id, receiver.id);
  if (!chat) {
    chat = {
      id: Number(
        db.prepare("INSERT INTO notice_groups (type, name, created_at) VALUES (2, '', ?)").run(currentTime())
          .lastInsertRowid,
      ),
    };
    // Both memberships must be in place before addMessage, which refuses a sender who is no member
    // and takes the receivers from these rows.
    db.prepare('INSERT INTO notice_group_users (mgroup_id, user_id) VALUES (?, ?), (?, ?)').run(
      chat.id,
      sender.id,
      chat.id,
      receiver.id,
    );
  }
  // The limits on content apply here as for any member's message; a refusal comes back as text and
  // is handed on.
  const added = addMessage(db, sender.id, { mgroupId: chat.id, content, title: '系统消息' });
  if (typeof added === 'string') return added;
  return { ...added, mgroupId: chat.id };
}
