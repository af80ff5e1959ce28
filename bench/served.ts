// The built client served for the page benches: by the local platform service when it exists (so
// the home screen has its data), with a bare page of the same server beside it, and the session of
// a signed-in teacher to put into the page's storage.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, serveDist, signIn, startService } from '../e2e/harness';

const TEACHER = '13900139000';
export const BARE_PATH = '/bare.html';
const BARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Korvani老师</title></head>
<body><h1 style="font-size:18px;font-weight:normal">Korvani | 高效学习倡导者 ！</h1></body></html>`;

export interface Served {
  /** The client's address, with a trailing slash; the bare page is at `${url}bare.html`. */
  url: string;
  withService: boolean;
  /** Storage entries of a signed-in teacher (empty without the service). */
  session: Record<string, unknown>;
  close(): Promise<void>;
}

export async function serveBuild(): Promise<Served> {
  if (!existsSync(`${ROOT}simulator/main.ts`)) {
    const server = await serveDist({ [BARE_PATH]: BARE_PAGE });
    return { url: server.url, withService: false, session: {}, close: server.close };
  }
  const staticDir = mkdtempSync(join(tmpdir(), 'korvani-paint-'));
  cpSync(join(ROOT, 'dist'), staticDir, { recursive: true });
  writeFileSync(join(staticDir, BARE_PATH.slice(1)), BARE_PAGE);
  const service = await startService({ SIM_STATIC_DIR: staticDir });
  return {
    url: service.url,
    withService: true,
    session: { ...(await signIn(service, TEACHER)) },
    close: async () => {
      await service.close();
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** Page script: a signed-in teacher whose version check has just run (no upgrade question). */
export function storeSession(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  localStorage.setItem('zu_roze_alertime', JSON.stringify(Date.now()));
}
