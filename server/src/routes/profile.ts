// The candidate's profile: post, category and what they imply for the exam.
import {
  errorBodySchema,
  profileCategoryBodySchema,
  profileSecondLanguageBodySchema,
  profileSchema,
  saveProfileBodySchema,
  type Profile,
} from '@zirevuv/contracts';
import { examOfPost, findProfile, saveProfile, type ProfileRow } from '../db/profiles.js';
import { DEFAULT_SECOND_LANGUAGE, POSTS, qualifyingCutoff, type PostId } from '../domain/catalog.js';
import type { RoutePlugin } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { plainText } from '../http/text.js';

/**
 * Every profile route answers through this function, so reads and writes share one shape. Exam,
 * cutoff and post label are worked out from the row's post and category on each call, which means
 * a changed category needs no other field updated to match.
 */
export function profileRecord(row: ProfileRow | undefined): Profile {
  if (!row) {
    // Without a row the reply still carries an exam and a cutoff, those of no post and the general
    // category. Name, location and the other personal fields are left out.
    return {
      profile_complete: false,
      category: 'general',
      qualifying_cutoff: qualifyingCutoff('general'),
      exam: examOfPost(null),
    };
  }
  // The cast does not check that the stored post is a known id. For an unknown one the lookup
  // gives undefined, and the label below falls back to the raw id.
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
    second_language: row.second_language,
  };
}

/**
 * The three writing routes follow one pattern: build the complete row, save it, then answer from
 * that same object without reading it back.
 */
export const profileRoutes: RoutePlugin = (app, ctx) => {
  app.get('/profile', { schema: { response: { 200: profileSchema, 401: errorBodySchema } } }, async (request) => {
    const userId = ctx.requireUser(request);
    return profileRecord(await findProfile(ctx.db, userId));
  });

  app.post(
    '/profile',
    {
      schema: {
        body: saveProfileBodySchema,
        response: { 200: profileSchema, 400: errorBodySchema, 401: errorBodySchema },
      },
    },
    async (request) => {
      const userId = ctx.requireUser(request);
      const body = request.body;
      // An app that does not send the language keeps the one stored.
      const secondLanguage =
        body.second_language ?? (await findProfile(ctx.db, userId))?.second_language ?? DEFAULT_SECOND_LANGUAGE;
      // Keys after the spread win over the body, so the language worked out above and the checked
      // texts replace the raw values. plainText runs before the save, so a refused name or place
      // leaves the stored row as it was.
      const row: ProfileRow = {
        user_id: userId,
        ...body,
        second_language: secondLanguage,
        name: plainText(body.name, 'body.name'),
        location: plainText(body.location, 'body.location'),
        updated_at: ctx.clock.now().toISOString(),
      };
      await saveProfile(ctx.db, row);
      return profileRecord(row);
    },
  );

  // A category switch must not reset the target score or theme the user chose.
  app.post(
    '/profile/category',
    {
      schema: {
        body: profileCategoryBodySchema,
        response: { 200: profileSchema, 400: errorBodySchema, 401: errorBodySchema, 409: errorBodySchema },
      },
    },
    async (request) => {
      const userId = ctx.requireUser(request);
      const stored = await findProfile(ctx.db, userId);
      // A switch changes an existing row and cannot create one, as the body has just the category
      // and no name, post or target score.
      if (!stored) throw new HttpError(409, 'profile_incomplete', 'Save the profile before changing its category.');
      // The stored row is spread first so that the category and the timestamp override it.
      // Switching to sc, for example, makes the reply's cutoff 75 with no further change.
      const row: ProfileRow = { ...stored, category: request.body.category, updated_at: ctx.clock.now().toISOString() };
      await saveProfile(ctx.db, row);
      return profileRecord(row);
    },
  );

  // The language section of the next paper follows it; nothing else of the profile changes.
  app.post(
    '/profile/second-language',
    {
      schema: {
        body: profileSecondLanguageBodySchema,
        response: { 200: profileSchema, 400: errorBodySchema, 401: errorBodySchema, 409: errorBodySchema },
      },
    },
    async (request) => {
      const userId = ctx.requireUser(request);
      const stored = await findProfile(ctx.db, userId);
      if (!stored) throw new HttpError(409, 'profile_incomplete', 'Save the profile before choosing its language.');
      // The choice outlasts later full saves: a POST to /profile without a language finds this
      // value in the row and keeps it.
      const row: ProfileRow = {
        ...stored,
        second_language: request.body.second_language,
        updated_at: ctx.clock.now().toISOString(),
      };
      await saveProfile(ctx.db, row);
      return profileRecord(row);
    },
  );
};
