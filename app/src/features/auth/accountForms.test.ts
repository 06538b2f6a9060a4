/*
 * Checks the pure functions behind the account forms: how a stored profile becomes field texts,
 * how field texts become an update, and which error a password confirmation gets. They need no
 * server or screen.
 */
import { describe, expect, it } from 'vitest';
import { confirmPasswordValidate } from './confirmPasswordValidate';
import type { ProfileDataModel } from './ProfileDataModel';
import { profileFieldTexts, profileUpdate } from './profileFields';

const profile = (user: ProfileDataModel['user']): ProfileDataModel => ({ user, roles: [] });

describe('the profile fields', () => {
  // Only the name has a placeholder that is a real value; a missing e-mail or phone becomes an
  // empty text. Absent and empty members are treated alike.
  it.each<[string, ProfileDataModel['user'], ReturnType<typeof profileFieldTexts>]>([
    [
      'a full profile',
      { fullName: 'سارة', email: 's@x.test', phoneNumber: '0500' },
      { fullName: 'سارة', email: 's@x.test', phone: '0500' },
    ],
    ['an absent name, e-mail and phone', {}, { fullName: 'example', email: '', phone: '' }],
    [
      'empty texts',
      { fullName: '', email: '', phoneNumber: '' },
      { fullName: 'example', email: '', phone: '' },
    ],
  ])('show %s', (_label, user, shown) => {
    expect(profileFieldTexts(profile(user))).toEqual(shown);
  });

  // Each field is decided on its own: in the last case 'example' is kept as typed, while the empty
  // e-mail and phone fall back to the stored ones.
  it.each([
    [
      'the typed texts',
      { fullName: 'new', email: 'n@x.test', phone: '0599' },
      { fullName: 'new', email: 'n@x.test', phoneNumber: '0599', id: 'u1' },
    ],
    [
      'the stored values for emptied fields',
      { fullName: '', email: '', phone: '' },
      { fullName: 'old', email: 'o@x.test', phoneNumber: '0500', id: 'u1' },
    ],
    [
      'the placeholder a user left in place',
      { fullName: 'example', email: '', phone: '' },
      { fullName: 'example', email: 'o@x.test', phoneNumber: '0500', id: 'u1' },
    ],
  ])('save %s', (_label, fields, sent) => {
    const stored = profile({ id: 'u1', fullName: 'old', email: 'o@x.test', phoneNumber: '0500' });
    expect(profileUpdate(stored, fields)).toEqual(sent);
  });

  it('sends the empty text for a field emptied when nothing is stored for it', () => {
    // With nothing to fall back to, the result is an empty text, not undefined and not the name
    // placeholder.
    expect(profileUpdate(profile({ id: 'u1' }), { fullName: '', email: '', phone: '' })).toEqual({
      email: '',
      fullName: '',
      id: 'u1',
      phoneNumber: '',
    });
  });
});

describe('the password confirmation', () => {
  // Against 'abcdef' an empty confirmation is already a mismatch. Only when both are empty do they
  // agree, and then the required-field check reports it.
  it.each([
    ['a different text', 'abcdef', 'abcdeg', 'كلمتين المرور يجب أن يكونوا متطابقان'],
    [
      'an empty text for a typed new password: the mismatch first',
      '',
      'abcdef',
      'كلمتين المرور يجب أن يكونوا متطابقان',
    ],
    ['empty with an empty new password', '', '', 'هذا الحقل مطلوب'],
    ['the same text', 'abcdef', 'abcdef', undefined],
  ])('reports %s', (_label, confirmation, newPassword, error) => {
    expect(confirmPasswordValidate(confirmation, newPassword)).toBe(error);
  });
});
