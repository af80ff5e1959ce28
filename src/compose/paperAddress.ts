// The address from which the service sends a generated paper's Word file.
import { apiBase } from '@/core/api/addresses';
import { encipher } from '@/core/cipher';

/** Built from the paper's file path and name; the name travels enciphered and readable. */
export function paperDownloadAddress(path: string, name: string): string {
  const from = path.indexOf('group');
  let storage = '';
  if (from >= 0) {
    const rest = path.slice(from + 'group'.length);
    const second = rest.indexOf('group');
    storage = second >= 0 ? rest.slice(0, second) : rest;
  }
  const cipherName = encipher(`/${name}`).replace(/\+/g, '%2B');
  return (
    `${apiBase()}/downLoadFdfsFile?fdfsPath=group${storage}` +
    `&newFileName=${cipherName}.docx` +
    `&showName=/${encodeURIComponent(name)}.docx`
  );
}
