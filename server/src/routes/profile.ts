// The candidate's profile: post, category and what they imply for the exam.
import { z } from 'zod';
import type { Profile } from '../../../mobile/services/records.js';
import { examOfPost, findProfile, saveProfile, type ProfileRow } from '../db/profiles.js';
import { CATEGORIES, GRADUATION_SUBJECTS, POSTS, qualifyingCutoff, type PostId } from '../domain/catalog.js';
import type { RoutePlugin } from '../http/context.js';
import { parseInput } from '../http/errors.js';
import { plainText } from '../http/text.js';

const profileBody = z
  .object({
    name: z.string().trim().min(1, 'a name is required').max(100),
    location: z.string().trim().max(100),
    post: z.enum(Object.keys(POSTS) as [PostId, ...PostId[]]),
    graduation_subject: z.enum(GRADUATION_SUBJECTS).nullable(),
    category: z.enum(CATEGORIES),
    target_score: z.number().int().min(0).max(150),
    theme_preference: z.enum(['dark', 'light', 'system']),
  })
  .refine((b) => b.post !== 'madhyamik' || b.graduation_subject !== null, {
    path: ['graduation_subject'],
    message: 'required for the madhyamik post',
  });

export function profileRecord(row: ProfileRow | undefined): Profile {
  if (!row) {
    return {
      profile_complete: false,
      category: 'general',
      qualifying_cutoff: qualifyingCutoff('general'),
      exam: examOfPost(null),
    };
  }
  const post = POSTS[row.post as PostId];
  return {
    profile_complete: true,
    name: row.name,
    location: row.location,
    post: row.post,
    post_label_hi: post?.label_hi ?? row.post,
    graduation_subject: row.graduation_subject,
    category: row.category,
    qualifying_cutoff: qualifyingCutoff(row.category),
    target_score: row.target_score,
    exam: examOfPost(row.post),
  };
}

export const profileRoutes: RoutePlugin = (app, ctx) => {
  app.get('/profile', async (request) => {
    const userId = ctx.requireUser(request);
    return profileRecord(await findProfile(ctx.db, userId));
  });

  app.post('/profile', async (request) => {
    const userId = ctx.requireUser(request);
    const body = parseInput(profileBody, request.body, 'body');
    const row: ProfileRow = {
      user_id: userId,
      ...body,
      name: plainText(body.name, 'body.name'),
      location: plainText(body.location, 'body.location'),
      updated_at: ctx.clock.now().toISOString(),
    };
    await saveProfile(ctx.db, row);
    return profileRecord(row);
  });
};
