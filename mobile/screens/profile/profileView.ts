// What the profile card shows, derived from the profile and the stored phone (either may be missing).
import type { Profile } from '../../services/records';

export const FALLBACK_PHONE = '9876543210';

const RESERVED_CUTOFF = 75;
const GENERAL_CUTOFF = 90;
const RESERVED_TARGET = 105;
const GENERAL_TARGET = 115;

export type ProfileView = {
  isGeneral: boolean;
  qualifyingCutoff: number;
  targetScore: number;
  avatarLetter: string;
  name: string;
  post: string;
  category: string;
  phone: string;
};

// 0 means "not set" for both marks, like a missing field.
const setMarks = (value: number | undefined): value is number => typeof value === 'number' && value !== 0;

export function profileView(profile: Profile | null, phone: string | null): ProfileView {
  const isGeneral = !profile?.category || profile.category === 'general';
  const name = profile?.name ?? '';
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = Array.from(name.trim())[0];
  return {
    isGeneral,
    qualifyingCutoff: setMarks(profile?.qualifying_cutoff)
      ? profile.qualifying_cutoff
      : isGeneral
        ? GENERAL_CUTOFF
        : RESERVED_CUTOFF,
    targetScore: setMarks(profile?.target_score) ? profile.target_score : isGeneral ? GENERAL_TARGET : RESERVED_TARGET,
    avatarLetter: first ? first.toUpperCase() : 'श',
    name: name || 'शिक्षक साथी',
    post: profile?.post_label_hi || 'वर्ग 3 प्राथमिक शिक्षक',
    category: isGeneral ? 'UR (General)' : 'Reserved (OBC/SC/ST/EWS)',
    phone: `+91 ${phone || FALLBACK_PHONE}`,
  };
}
