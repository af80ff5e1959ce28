// Stored files (pictures, apps, papers) live in the database and are served under /group1/M00/.
import type { Database } from 'better-sqlite3';
import { currentTime } from './clock';
import { keepRendered, renderSvg, renderSvgAsync } from './questions/png';
import { select } from './db/rows';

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

/**
 * Renders in the background the drawings a first view shows many of at once (covers, photos), so
 * that their first request does not hold up the others. Only this machine's cache is written.
 */
export function prepareDrawings(db: Database): void {
  const svgs = select<{ data: Buffer }>(
    db,
    "SELECT data FROM files WHERE mimetype = ? AND (path LIKE '%/cover%' OR path LIKE '%/photo%')",
  )
    .all(DRAWING)
    .map((row) => row.data.toString());
  void keepRendered(svgs).catch(() => {});
}

const stored = (db: Database, path: string) =>
  select<{ mimetype: string; data: Buffer }>(db, 'SELECT mimetype, data FROM files WHERE path = ?').get(path);

const keepPng = (db: Database, path: string, png: Buffer) => {
  db.prepare('UPDATE files SET mimetype = ?, data = ? WHERE path = ?').run('image/png', png, path);
  return { mimetype: 'image/png', data: png };
};

export function readFile(db: Database, path: string): { mimetype: string; data: Buffer } | undefined {
  const file = stored(db, path);
  return file?.mimetype === DRAWING ? keepPng(db, path, renderSvg(file.data.toString())) : file;
}

/** readFile for a request: a drawing is rendered off the service's thread. */
export async function readFileAsync(
  db: Database,
  path: string,
): Promise<{ mimetype: string; data: Buffer } | undefined> {
  const file = stored(db, path);
  return file?.mimetype === DRAWING ? keepPng(db, path, await renderSvgAsync(file.data.toString())) : file;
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
