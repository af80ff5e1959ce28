// Picture uploads: each takes the picked file; `data` is the stored picture's address.
import { op } from './catalogue';

/** For the photos of a teacher application. */
export const outUploadPic = op<Blob, string>('/zuul/osmdb/fileRest/outUploadPic');
/** For the signed-in user's avatar. */
export const uploadPic = op<Blob, string>('/zuul/osmdb/fileRest/uploadPic');
