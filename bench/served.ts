// The built client served for the page benches: by the local platform service when it exists (so
// the home screen has its data), with a bare page of the same server beside it, and the session of
// a signed-in teacher to put into the page's storage.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FILE_ORIGINS, ROOT, buildForFile, freePort, serveDist, signIn, startService } from '../e2e/harness';

const TEACHER = '13900139000';
export const BARE_PATH = '/bare.html';
const BARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Korvani老师</title></head>
<body><h1 style="font-size:18px;font-weight:normal">Korvani | 高效学习倡导者 ！</h1></body></html>`;

// The shortest home paint a client can reach while keeping the home's order of reads: a page beside
// the client (on its server, or a file beside a file build) whose inline script (no framework, no styles to fetch) sends the teacher's details
// and the basket read side by side, after the basket answer the wrong-question list's first page
// with the bodies and headers the client sends, and then writes the first record's stem as plain
// text into a block of the client's card size. A reference for the home's paint, not the client.
export const FLOOR_PATH = '/floor.html';
const floorPage = (apiBase: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Korvani老师</title></head>
<body style="margin:0;background:#f7f8fa;color:#323233;font-family:-apple-system,BlinkMacSystemFont,'Helvetica Neue',Helvetica,'Segoe UI',Arial,Roboto,'PingFang SC',miui,'Hiragino Sans GB','Microsoft Yahei',sans-serif">
<div style="height:202px"></div>
<div style="margin:8px 10px;padding:10px 40px 10px 12px;border:1px solid #ebedf0;border-radius:8px;min-height:251px;background:#fff;font-size:14px;line-height:1.6"><p id="stem" style="margin:0"></p></div>
<script>
(function () {
  function stored(key) {
    try { return JSON.parse(localStorage.getItem(key)); } catch (e) { return null; }
  }
  function post(path, body) {
    var headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    var token = stored('zu_roze_Authorization');
    if (token) headers.Authorization = token;
    return fetch('${apiBase}' + path, { method: 'POST', headers: headers, body: JSON.stringify(body) })
      .then(function (answer) { return answer.json(); });
  }
  var subject = '';
  post('/oempc/teacherRest/queryOwnTeacherDetails', {}).then(function (envelope) {
    if (envelope.status === 0 && envelope.data && envelope.data.subjectId) subject = envelope.data.subjectId;
  });
  post('/smeb/questionRegroupRest/queryRedisQBD', {}).then(function () {
    var pupils = [];
    (stored('zu_roze_stuChosen') || []).forEach(function (group) {
      group.stuList.forEach(function (pupil) {
        pupils.push({ pmuserId: pupil.userId, organId: pupil.organId, userType: 4 });
      });
    });
    var now = new Date();
    return post('/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers', {
      pageSize: 15,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
      cacheType: 2,
      pmuserOrganDomainList: pupils,
      beginTime: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime(),
      endTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime(),
      subjectId: subject,
    });
  }).then(function (envelope) {
    // Stems come as markup, often escaped once more: read as the card shows them, as text.
    var text = envelope.data[0].questionBankDetailDomain.questionStem;
    for (var pass = 0; pass < 2 && /[<&]/.test(text); pass += 1)
      text = new DOMParser().parseFromString(text, 'text/html').body.textContent;
    document.getElementById('stem').textContent = text;
  });
})();
</script></body></html>`;

export interface Served {
  /** The client's address, with a trailing slash; the bare page is at `${url}bare.html`, the home's
   *  reference floor (with the service only) at `${url}floor.html`. */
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
  writeFileSync(join(staticDir, FLOOR_PATH.slice(1)), floorPage('/oew/api'));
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

/** The client built to be opened from a local file, as the phone app ships it, with the bare page
 *  and the home's reference floor as files beside it, and the service on its own port. */
export async function serveFileBuild(): Promise<Served> {
  const port = await freePort();
  const dir = buildForFile(port);
  const service = await startService({ SIM_PORT: String(port), SIM_CORS_ORIGINS: FILE_ORIGINS });
  writeFileSync(join(dir, BARE_PATH.slice(1)), BARE_PAGE);
  writeFileSync(join(dir, FLOOR_PATH.slice(1)), floorPage(`${service.url}oew/api`));
  return {
    url: `file://${dir}/`,
    withService: true,
    session: { ...(await signIn(service, TEACHER)) },
    close: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Page script: a signed-in teacher whose version check has just run (no upgrade question). */
export function storeSession(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  localStorage.setItem('zu_roze_alertime', JSON.stringify(Date.now()));
}
