import { DEFAULT_EXAM, EXAM_IDS, POSTS } from '@zirevuv/contracts/catalogue';
import type { ExamId } from '@zirevuv/contracts/catalogue';

import type { Profile } from '../records';
import { useProfile } from './useProfile';
import { useSession } from './useSession';

const isExamId = (value: unknown): value is ExamId => (EXAM_IDS as readonly unknown[]).includes(value);

/** The exam a profile stands for: its own exam, else the one its post leads to. */
export function examOfProfile(profile: Profile | null | undefined): ExamId | undefined {
  if (!profile) return undefined;
  if (isExamId(profile.exam)) return profile.exam;
  const post = profile.post;
  return typeof post === 'string' && Object.hasOwn(POSTS, post) ? POSTS[post as keyof typeof POSTS].exam : undefined;
}

/**
 * The exam the user prepares for: from the profile (the stored one until the backend answers),
 * the default only when no profile is to be had. Undefined while that is still being found out,
 * so a screen never loads the other exam's list first.
 */
export function useUserExam(): ExamId | undefined {
  const signedIn = useSession();
  const profile = useProfile();
  if (signedIn.isPending) return undefined;
  if (!signedIn.data) return DEFAULT_EXAM;
  const exam = examOfProfile(profile.data);
  if (exam) return exam;
  return profile.isPending && profile.fetchStatus === 'fetching' ? undefined : DEFAULT_EXAM;
}
