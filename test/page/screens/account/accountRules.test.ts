/*
 * Checks the pure rules behind the account screens with tables of input and expected answer. They
 * decide where a verification code may be sent, which new passwords pass, which names stand for an
 * account and how an unknown status value is read. Nothing is shared between the cases, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  displayNameOf,
  isChinaMobile,
  isEmailAddress,
  isValidNewPassword,
  isVerifyTarget,
  readAccountStatus,
  subLineOf,
} from '../../../../src/screens/account/accountRules';

describe('where a verification code may go', () => {
  it.each([
    ['writer@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['a_b-c@x-y.z', true],
    ['writer@localhost', false],
    ['writer@@example.com', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@example..com', false],
    ['a@example.com.', false],
    ['a@b+c.com', false],
    ['名字@example.com', false],
    ['a b@example.com', false],
    ['', false],
  ])('e-mail %j is %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  // Eleven digits starting with 1 are needed, and the second digit matters too: 138… and 199… pass
  // while 123… does not.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('mobile %j is %s', (text, expected) => {
    expect(isChinaMobile(text)).toBe(expected);
  });

  it('takes either form and nothing else', () => {
    expect(['a@b.cn', '15000000000'].map(isVerifyTarget)).toEqual([true, true]);
    expect(['someone', '1500000000', 'a@b'].map(isVerifyTarget)).toEqual([false, false, false]);
  });

  // Both sides of the at-sign are 40,001 characters long. A pattern that backtracks over the
  // repeated hyphens would take far longer than the second allowed here.
  it('answers a long address without a dot at once', () => {
    const started = performance.now();
    expect(isEmailAddress(`${'a-'.repeat(20_000)}a@${'b-'.repeat(20_000)}b`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('the new-password rule', () => {
  // A single kind of character is refused at any length shown, while two kinds pass: "Abcdefgh"
  // mixes cases, "pass.word" has letters and a symbol. Six and sixteen characters pass, four and
  // seventeen do not. A space, an underscore or a Chinese character spoils an otherwise good
  // password.
  it.each([
    ['123456', false],
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['~!@#$%^&*.', false],
    ['abc123', true],
    ['Abcdefgh', true],
    ['pass.word', true],
    ['a1b2c3d4e5f6g7h8', true],
    ['a1b2c3d4e5f6g7h8i', false],
    ['ab12', false],
    ['abc 123', false],
    ['abc123_', false],
    ['密码abc123', false],
  ])('%j is %s', (text, expected) => {
    expect(isValidNewPassword(text)).toBe(expected);
  });
});

describe('names shown for an account', () => {
  // Puts `loginId` at the top level, as an empty string when not given, and hands all the fields
  // over as `userInfo` too.
  const info = (fields: Record<string, string>) => ({ loginId: fields.loginId ?? '', userInfo: fields });

  // The display name is the nickname, then the name, then the login id; an account with just an
  // e-mail or phone gets an empty one. The sub-line takes the login id, then the e-mail, then the
  // phone.
  it.each([
    [{ nickname: 'Nick', name: 'Name', loginId: 'id' }, 'Nick', 'id'],
    [{ name: 'Name', loginId: 'id', email: 'e@x.cn' }, 'Name', 'id'],
    [{ email: 'e@x.cn', phone: '13800138000' }, '', 'e@x.cn'],
    [{ phone: '13800138000' }, '', '13800138000'],
    [{ loginId: 'id' }, 'id', 'id'],
  ])('%j: display name %j, sub-line %j', (fields, name, subLine) => {
    expect(displayNameOf(info(fields))).toBe(name);
    expect(subLineOf(info(fields))).toBe(subLine);
  });
});

describe('reading a status', () => {
  // Anything unusable reads as signed out with `remember` on. Fields of the wrong type are
  // replaced, not converted: "yes" does not count as true and 7 does not become a login id.
  it.each([
    [undefined, { loggedIn: false, loginId: '', remember: true, userInfo: null }],
    [null, { loggedIn: false, loginId: '', remember: true, userInfo: null }],
    [{ loggedIn: 'yes', loginId: 7 }, { loggedIn: false, loginId: '', remember: true, userInfo: null }],
    [{ loggedIn: true, loginId: 'a', remember: false, userInfo: { name: 'n' } }, { loggedIn: true, loginId: 'a', remember: false, userInfo: { name: 'n' } }],
  ])('%j', (value, expected) => {
    expect(readAccountStatus(value)).toEqual(expected);
  });
});
