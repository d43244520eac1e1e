// What the profile card shows, derived from the profile and the stored phone (either may be missing).
// Nothing is made up: a field the profile lacks shows as unknown, never as another candidate's value.
import { qualifyingCutoff } from '@zirevuv/contracts/catalogue';

import type { Profile } from '../../services/records';

export const UNKNOWN = '--';

export type ProfileView = {
  isGeneral: boolean;
  qualifyingCutoff: string;
  targetScore: string;
  avatarLetter: string;
  name: string;
  /** Empty when the profile does not name the post. */
  post: string;
  /** Empty when the profile does not name the category. */
  category: string;
  phone: string;
};

// 0 means "not set" for both marks, like a missing field.
const marks = (value: number | undefined): string =>
  typeof value === 'number' && value !== 0 ? String(value) : UNKNOWN;

export function profileView(profile: Profile | null, phone: string | null): ProfileView {
  const category = profile?.category;
  const isGeneral = !category || category === 'general';
  const name = profile?.name ?? '';
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = Array.from(name.trim())[0];
  return {
    isGeneral,
    // The cutoff follows from a known category; the target is the user's own and has no stand-in.
    qualifyingCutoff:
      marks(profile?.qualifying_cutoff) !== UNKNOWN
        ? marks(profile?.qualifying_cutoff)
        : category
          ? String(qualifyingCutoff(category))
          : UNKNOWN,
    targetScore: marks(profile?.target_score),
    avatarLetter: first ? first.toUpperCase() : 'श',
    name: name || 'शिक्षक साथी',
    post: profile?.post_label_hi ?? '',
    category: !category ? '' : isGeneral ? 'UR (General)' : 'Reserved (OBC/SC/ST/EWS)',
    phone: phone ? `+91 ${phone}` : '',
  };
}
