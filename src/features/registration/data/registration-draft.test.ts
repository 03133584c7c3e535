/*
 * Checks how a partial change merges into a draft, and that photos are then found by slot.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../core/platform/file-registry';
import { RegistrationDraft } from './registration-draft';

const image: LocalFile = { path: 'local://1/front.jpg', name: 'front.jpg', blob: new Blob(['x']) };

describe('RegistrationDraft.copyWith', () => {
  it('replaces the given fields and keeps the others, also for fields given as none', () => {
    const draft = RegistrationDraft.copyWith(RegistrationDraft.initial, {
      brand: 'Kia',
      year: 2020,
      photoFront: image,
    });
    // Both `brand: null` and `year: undefined` fall back to 'Kia' and 2020, while `model` goes
    // from null to 'Rio'.
    const next = RegistrationDraft.copyWith(draft, { brand: null, year: undefined, model: 'Rio', plate: '' });
    expect(next).toEqual({
      ...RegistrationDraft.initial,
      brand: 'Kia',
      model: 'Rio',
      year: 2020,
      photoFront: image,
    });
    // `toBe` checks identity: the merge carries the same image object over.
    expect(RegistrationDraft.photo(next, 'front')).toBe(image);
    expect(RegistrationDraft.photo(next, 'back')).toBeNull();
  });
});
