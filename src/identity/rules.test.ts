/*
 * Tables of accepted and rejected inputs for the three patterns, picked at the edges of each
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { isApplyMobile, isEmail, isLoginMobile } from './rules';

describe('login mobile pattern', () => {
  // The rejected numbers with eleven digits fail on the third one: after 14 only 5, 7 and 9 pass,
  // after 15 all but 4.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['19912345678', true],
    ['14012345678', false],
    ['15412345678', false],
    ['16512345678', false],
    ['17212345678', false],
    ['19012345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['1381234567a', false],
  ])('%s -> %s', (mobile, ok) => expect(isLoginMobile(mobile)).toBe(ok));
});

describe('identity check mobile pattern', () => {
  // Here 140 and 172 pass and 166 and 199 fail, the reverse of the login rule, so swapping the two
  // patterns would show.
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['17212345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12812345678', false],
    ['1381234567', false],
  ])('%s -> %s', (mobile, ok) => expect(isApplyMobile(mobile)).toBe(ok));
});

describe('e-mail pattern', () => {
  it.each([
    ['teacher@mail.com', true],
    ['li_wei-2@school.cn', true],
    ['a1@b.info', true],
    ['li.wei@mail.com', false],
    ['liwei@mail.school.cn', false],
    ['a@mail.com', false],
    ['_li@mail.com', false],
    ['liwei@mail.c', false],
    ['liwei@mail.comcn', false],
    ['liwei@mail.c0m', false],
    ['liwei@mail.com ', false],
    ['', false],
  ])('%j -> %s', (email, ok) => expect(isEmail(email)).toBe(ok));
});
