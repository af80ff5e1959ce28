/*
 * Checks how a paper's download address is put together from its file path and name. The service
 * base is mocked to give fixed addresses, while the real `encipher` works out the expected name.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/core/api/addresses', () => ({ apiBase: () => 'https://svc.example/oew/api' }));

import { encipher } from '@/core/cipher';
import { paperDownloadAddress } from './paperAddress';

describe('paper download address', () => {
  const query = (url: string) => new URL(url.replace(/%2B/g, '+')).searchParams;

  // Whatever precedes the first "group" is dropped, and the path ends before a second one.
  it.each([
    ['group1/M00/00/01/paper.docx', 'group1/M00/00/01/paper.docx'],
    ['https://files.example/group1/M00/a.docx', 'group1/M00/a.docx'],
    ['group1/M00/x/group2/y.docx', 'group1/M00/x/'],
  ])('takes the storage path of %s', (path, fdfsPath) => {
    const url = paperDownloadAddress(path, '试卷');
    expect(url.startsWith('https://svc.example/oew/api/downLoadFdfsFile?fdfsPath=')).toBe(true);
    expect(query(url).get('fdfsPath')).toBe(fdfsPath);
  });

  it('sends the name enciphered with "+" escaped, and readable', () => {
    const name = '数学 期中卷&1+1';
    const url = paperDownloadAddress('group1/a.docx', name);
    const cipher = /newFileName=([^&]*)\.docx/.exec(url)![1];
    // A bare "+" in a query is read as a space, which would spoil the enciphered name.
    expect(cipher).not.toContain('+');
    expect(cipher).toBe(encipher(`/${name}`).replaceAll('+', '%2B'));
    expect(url.endsWith(`&showName=/${encodeURIComponent(name)}.docx`)).toBe(true);
  });
});
