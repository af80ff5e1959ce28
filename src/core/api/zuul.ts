// Picture uploads: each takes the picked file; `data` is the stored picture's address.
import { multipart } from './endpoint';

/** For the photos of a teacher application. */
export const outUploadPic = multipart<string>('/zuul/osmdb/fileRest/outUploadPic', 'Loading...');
/** For the signed-in user's avatar. */
export const uploadPic = multipart<string>('/zuul/osmdb/fileRest/uploadPic', 'Loading...');
