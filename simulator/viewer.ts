// The document viewer: /xdoc?_xdoc=<address> shows one of this service's generated papers as a
// page that reads well on a phone. It never fetches the address: it only accepts addresses of its
// own paper files and reads them from the file store.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import mammoth from 'mammoth';
import type { ServiceContext } from './contract';
import { readFile } from './files';
import { finishPaper } from './papers';
import { ommlToMathml } from './questions/omml';
import { select } from './db/rows';

const escapeHtml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const page = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:12px 14px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#fff;overflow-wrap:anywhere}
h1{font-size:19px;text-align:center;margin:8px 0 4px}h2{font-size:17px;text-align:center;margin:28px 0 8px;padding-top:16px;border-top:1px dashed #ccc}
p{margin:0 0 6px}img{max-width:100%;height:auto;vertical-align:middle}math{font-size:1.05em}math[display=block]{margin:4px 0}
.notice{margin:40px 16px;text-align:center;color:#666}
/* the name, class and score line under the title: one line on a 360 px phone */
h1+p{text-align:center;color:#555;font-size:min(15px,calc((100vw - 28px) / 24))}
</style></head><body>${body}</body></html>`;

/** The paper's stored path and name when the address names one of this service's papers. */
function ownPaper(db: Database, address: string, host: string): { path: string; name: string } | null {
  let url: URL;
  let own: string;
  try {
    own = new URL(`http://${host}`).host;
    url = new URL(address, `http://${host}`);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== own) return null;
  let path = url.pathname;
  if (path === '/oew/api/downLoadFdfsFile') path = `/${url.searchParams.get('fdfsPath') ?? ''}`;
  try {
    path = decodeURIComponent(path);
  } catch {
    return null;
  }
  const paper = select<{ file_path: string; name: string }>(
    db,
    'SELECT file_path, name FROM papers WHERE file_path = ?',
  ).get(path);
  return paper ? { path: paper.file_path, name: paper.name } : null;
}

export function registerViewer(app: FastifyInstance, service: ServiceContext): void {
  app.get('/xdoc', async (request, reply) => {
    void reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'");
    const address = (request.query as Record<string, unknown>)._xdoc;
    const paper =
      typeof address === 'string' ? ownPaper(service.db, address, request.headers.host ?? '') : null;
    if (!paper) {
      return reply.code(403).send(page('无法浏览', '<p class="notice">只能浏览本服务生成的试卷。</p>'));
    }
    await finishPaper(service.db, paper.path);
    const file = readFile(service.db, paper.path);
    if (!file) return reply.code(404).send(page('无法浏览', '<p class="notice">试卷文件不存在。</p>'));
    return reply.send(page(paper.name, await paperHtml(file.data)));
  });
}

/**
 * A paper as HTML, its Word equations typeset as MathML. The converter drops equations, so each
 * one is swapped for a marker first and put back as MathML after.
 */
export async function paperHtml(docx: Buffer): Promise<string> {
  const equations: string[] = [];
  let data = docx;
  const parts = unzipSync(docx);
  const documentPart = parts['word/document.xml'];
  if (documentPart) {
    const xml = strFromU8(documentPart).replace(
      /(<m:oMathPara\b[^>]*>)?(<m:oMath[\s>][\s\S]*?<\/m:oMath>)(<\/m:oMathPara>)?/g,
      (_, para: string | undefined, omml: string) => {
        equations.push(ommlToMathml(omml, para !== undefined) ?? '');
        return `<w:r><w:t>${marker(equations.length - 1)}</w:t></w:r>`;
      },
    );
    data = Buffer.from(zipSync({ ...parts, 'word/document.xml': strToU8(xml) }));
  }
  const { value } = await mammoth.convertToHtml(
    { buffer: data },
    { styleMap: ["p[style-name='Title'] => h1:fresh", "p[style-name='Heading 1'] => h2:fresh"] },
  );
  return value.replace(/\u2063MATH(\d+)\u2063/g, (_, n: string) => equations[Number(n)] ?? '');
}

const marker = (n: number) => `\u2063MATH${n}\u2063`;
