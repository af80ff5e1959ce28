/*
 * Checks the small rules behind the composition screens as plain functions, without mounting
 * anything: the end-of-scroll test, the paper download address, the swipe state of list rows and
 * the texts of a question. The cases sit mostly at the limits of each rule and on missing values.
 * Only the service base address is mocked.
 */
import { describe, expect, it, vi } from 'vitest';

// Fixes the base address, so the expected URLs depend on neither the settings nor the page's
// location.
vi.mock('@/core/api/addresses', () => ({ apiBase: () => 'https://svc.example/oew/api' }));

import { encipher } from '@/core/cipher';
import { atBottom } from './bottom';
import { errorTypeText, questionText, questionTitle, stars } from './display';
import { paperDownloadAddress } from './paperAddress';
import { createSlideRows } from './slideRows';

describe('bottom test', () => {
  // Strict mode still accepts 599.4 + 400 = 999.4 of 1000, since scroll positions can be
  // fractional, but not 999. Tolerant mode accepts 999 and refuses 998.
  it.each([
    [{ scrollHeight: 1000, scrollTop: 600, clientHeight: 400 }, false, true],
    [{ scrollHeight: 1000, scrollTop: 599.4, clientHeight: 400 }, false, true],
    [{ scrollHeight: 1000, scrollTop: 599, clientHeight: 400 }, false, false],
    [{ scrollHeight: 1000, scrollTop: 599, clientHeight: 400 }, true, true],
    [{ scrollHeight: 1000, scrollTop: 598, clientHeight: 400 }, true, false],
  ])('%j (tolerant %s) is at the bottom: %s', (box, tolerant, expected) => {
    expect(atBottom(box, tolerant)).toBe(expected);
  });
});

describe('paper download address', () => {
  // Serves only to read fdfsPath. searchParams turns a plus sign into a space, so the enciphered
  // name is cut out with a pattern further down instead.
  const query = (url: string) => new URL(url.replace(/%2B/g, '+')).searchParams;

  // The storage path starts at the first group segment, which drops a host in front of it, and
  // ends before a second one: 'group1/M00/x/group2/y.docx' leaves 'group1/M00/x/'.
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
    // The space, "&" and "+" each have a meaning in a query string, so an unescaped one would
    // change the address.
    const name = '数学 期中卷&1+1';
    const url = paperDownloadAddress('group1/a.docx', name);
    const cipher = /newFileName=([^&]*)\.docx/.exec(url)![1];
    expect(cipher).not.toContain('+');
    expect(cipher).toBe(encipher(`/${name}`).replaceAll('+', '%2B'));
    expect(url.endsWith(`&showName=/${encodeURIComponent(name)}.docx`)).toBe(true);
  });
});

describe('slide-to-reveal rows', () => {
  it('opens one row by a swipe left of more than 30 px and closes it by a swipe right', () => {
    const rows = createSlideRows();
    rows.start(200);
    // 200 to 170 is exactly 30 px, which is not yet enough; 200 to 160 below is 40 and opens the
    // row.
    rows.end('a', 170);
    expect(rows.openKey.value).toBeNull();
    rows.start(200);
    rows.end('a', 160);
    expect(rows.openKey.value).toBe('a');
    rows.start(200);
    // Only one key is held, so opening b closes a without a separate step.
    rows.end('b', 150);
    expect(rows.openKey.value).toBe('b');
    rows.start(100);
    rows.end('b', 140);
    expect(rows.openKey.value).toBeNull();
  });

  it('closes the open row on a tap elsewhere', () => {
    const rows = createSlideRows();
    rows.start(200);
    rows.end('a', 100);
    rows.tap();
    expect(rows.openKey.value).toBeNull();
  });
});

describe('question display', () => {
  // A missing type reads the same as type 9.
  it.each([
    [1, '思路不清'],
    [4, '答非所问'],
    [9, '草率马虎'],
    [undefined, '草率马虎'],
  ])('error type %s reads %s', (type, text) => {
    expect(errorTypeText(type)).toBe(text);
  });

  // Missing and 0 both give an empty text, not five hollow stars.
  it.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [undefined, ''],
    [0, ''],
  ])('difficulty %s shows %s', (degree, shown) => {
    expect(stars(degree)).toBe(shown);
  });

  // The title gathers the numbers of every level down to the question's grade, while the text is
  // that of its own level alone.
  it.each([
    [1, '1', '<p>stem</p>'],
    [2, '1 (1)', '<p>sub</p>'],
    [3, '1 (1) ①', '<p>small</p>'],
  ])('grade %i titles %s and shows its own text', (questionGrade, title, text) => {
    // All levels are filled in, so only questionGrade can decide which are used.
    const q = {
      questionGrade,
      questionNumber: '1',
      subheadTitle: '(1)',
      smallProblemTitle: '①',
      questionStem: '<p>stem</p>',
      subhead: '<p>sub</p>',
      smallProblem: '<p>small</p>',
    };
    expect(questionTitle(q)).toBe(title);
    expect(questionText(q)).toBe(text);
  });
});
