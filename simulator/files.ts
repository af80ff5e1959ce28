// Stored files (pictures, apps, papers) live in the database and are served under /group1/M00/.
import type { Database } from 'better-sqlite3';
import { currentTime } from './clock';
import { renderSvg } from './questions/png';

export const filePrefix = '/group1/M00';

export function storeFile(db: Database, path: string, mimetype: string, data: Buffer): string {
  db.prepare('INSERT OR REPLACE INTO files (path, mimetype, data, created_at) VALUES (?, ?, ?, ?)').run(
    path,
    mimetype,
    data,
    currentTime(),
  );
  return path;
}

/** Drawing stored under a .png path: rendered on its first read, so a seeding renders nothing. */
const DRAWING = 'image/svg+xml; render=png';

/** Stores a drawing (SVG) that is served as the PNG it renders to. */
export function storeDrawing(db: Database, path: string, svg: string): string {
  return storeFile(db, path, DRAWING, Buffer.from(svg));
}

export function readFile(db: Database, path: string): { mimetype: string; data: Buffer } | undefined {
  const file = db.prepare('SELECT mimetype, data FROM files WHERE path = ?').get(path) as
    { mimetype: string; data: Buffer } | undefined;
  if (file?.mimetype !== DRAWING) return file;
  const png = renderSvg(file.data.toString());
  db.prepare('UPDATE files SET mimetype = ?, data = ? WHERE path = ?').run('image/png', png, path);
  return { mimetype: 'image/png', data: png };
}

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small square picture with one or two characters on a coloured ground (avatars, logos). */
export function badgeSvg(label: string, colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<rect width="96" height="96" rx="20" fill="${colour}"/>` +
      `<text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">` +
      `${escapeXml(label)}</text></svg>`,
  );
}

/** A stored path becomes an address on the origin the request came to; full addresses stay. */
export const fileUrl = (origin: string, path: string | null | undefined): string | null =>
  !path ? null : path.startsWith('/') ? `${origin}${path}` : path;
