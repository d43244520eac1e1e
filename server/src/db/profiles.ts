// The candidate's profile and the exam it implies.
import type { ExamId } from '../content/load.js';
import { DEFAULT_EXAM, POSTS, type PostId } from '../domain/catalog.js';
import { readFirst, statement, type Db } from './connection.js';
import type { ProfilesTable } from './schema.js';

export type ProfileRow = ProfilesTable;

/**
 * Resolves to undefined when the user has no profile yet.
 */
export async function findProfile(db: Db, userId: string): Promise<ProfileRow | undefined> {
  return db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function saveProfile(db: Db, row: ProfileRow): Promise<void> {
  // user_id is the conflict key, so it stays out of the update. The remaining columns of row
  // overwrite the stored ones, so pass a complete profile, not a patch.
  const { user_id: _u, ...update } = row;
  await db
    .insertInto('profiles')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(update))
    .execute();
}

/**
 * A null, undefined or empty post gives DEFAULT_EXAM. The membership test comes first because
 * reading exam from a missing entry would throw.
 */
export function examOfPost(post: string | undefined | null): ExamId {
  return post && post in POSTS ? POSTS[post as PostId].exam : DEFAULT_EXAM;
}

/** The exam a user prepares for; Varg 3 until a profile says otherwise. */
export async function userExam(db: Db, userId: string): Promise<ExamId> {
  // Without a profile row the optional chaining passes undefined on, which examOfPost turns into
  // the default.
  return examOfPost((await readFirst(db, postOfUser, userId))?.post);
}

const postOfUser = statement<[userId: string], { post: string }>('select post from profiles where user_id = ?');
