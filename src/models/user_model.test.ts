/*
 * Checks the member record through real JSON text: what is written, what is read back, which gaps
 * are filled with defaults and which records are refused. Going through text matters because it
 * shows whether a number was written with a point, which a plain JavaScript number cannot.
 */
import { decodeJson, encodeJson } from '../core/json';
import { UserModel } from './user_model';

const readText = (text: string) => UserModel.fromJson(decodeJson(text));

describe('UserModel', () => {
  // The email, referrer, rank and total income are left out on purpose, so the write and read
  // tests cover their defaults too.
  const member = new UserModel({
    id: 'user_9876543210_1',
    mobile: '9876543210',
    name: 'User 9876543210',
    referralCode: 'REF3210',
    walletBalance: 12,
    teamSize: 3,
  });

  it('writes every key in order, doubles with a point and the team size as an integer', () => {
    expect(encodeJson(member.toJson())).toBe(
      '{"id":"user_9876543210_1","mobile":"9876543210","name":"User 9876543210","email":null,' +
        '"referralCode":"REF3210","referredBy":null,"walletBalance":12.0,"rank":"Member","teamSize":3,' +
        '"totalIncome":0.0}',
    );
  });

  it('reads back what it writes, the absent fields included', () => {
    expect(readText(encodeJson(member.toJson()))).toEqual(member);
  });

  it.each([
    ['an integer balance', '{"id":"u","mobile":"m","walletBalance":500}', { walletBalance: 500 }],
    ['missing figures', '{"id":"u","mobile":"m"}', { walletBalance: 0, teamSize: 0, totalIncome: 0 }],
    ['no rank', '{"id":"u","mobile":"m"}', { rank: 'Member' }],
    ['a null rank', '{"id":"u","mobile":"m","rank":null}', { rank: 'Member' }],
    ['unknown keys', '{"id":"u","mobile":"m","extra":[1,2]}', { id: 'u' }],
  ])('reads %s', (_name, text, expected) => {
    // toMatchObject looks at the listed fields alone, so each case names just what it is about.
    expect(readText(text)).toMatchObject(expected);
  });

  it.each([
    ['no id', '{"mobile":"m"}'],
    ['a null mobile', '{"id":"u","mobile":null}'],
    ['a team size of 3.0', '{"id":"u","mobile":"m","teamSize":3.0}'],
    ['a balance as text', '{"id":"u","mobile":"m","walletBalance":"500"}'],
    ['a number for a name', '{"id":"u","mobile":"m","name":7}'],
  ])('refuses a record with %s', (_name, text) => {
    // The refusals show that a default stands in for a missing value, not for one of the wrong
    // kind.
    expect(() => readText(text)).toThrow();
  });

  it('copyWith changes only the balance and leaves the original alone', () => {
    const richer = member.copyWith({ walletBalance: 700 });
    expect(richer).toEqual(new UserModel({ ...member, walletBalance: 700 }));
    expect(member.walletBalance).toBe(12);
  });
});
