// Family zuul: picture uploads. The server has already checked size and kind; the file is stored
// under the kind its bytes show, not the one the client declared.
import { randomBytes } from 'node:crypto';
import { type Ctx, endpoint, type Endpoint, fail, ok } from '../contract';
import { filePrefix, fileUrl, storeFile } from '../files';
import { currentTime } from '../clock';

function kindOf(data: Buffer): { ext: string; mimetype: string } {
  if (data[0] === 0x89) return { ext: 'png', mimetype: 'image/png' };
  if (data[0] === 0xff) return { ext: 'jpg', mimetype: 'image/jpeg' };
  if (data.subarray(0, 3).toString('latin1') === 'GIF') return { ext: 'gif', mimetype: 'image/gif' };
  return { ext: 'svg', mimetype: 'image/svg+xml' };
}

function store(ctx: Ctx) {
  if (!ctx.file) return fail('缺少字段：file');
  const { ext, mimetype } = kindOf(ctx.file.data);
  const day = new Date(currentTime()).toISOString().slice(0, 10).replace(/-/g, '');
  const path = `${filePrefix}/upload/${day}/${randomBytes(8).toString('hex')}.${ext}`;
  storeFile(ctx.db, path, mimetype, ctx.file.data);
  return ok(fileUrl(ctx.origin, path));
}

export const endpoints: Endpoint[] = [
  // Applicants upload their photos before they have an account.
  endpoint({
    path: '/zuul/osmdb/fileRest/outUploadPic',
    body: 'multipart',
    auth: false,
    request: { record: {} },
    handle: store,
  }),
  { path: '/zuul/osmdb/fileRest/uploadPic', body: 'multipart', request: { record: {} }, handle: store },
];
