// Sign-in with a phone number and a one-time code.
import {
  errorBodySchema,
  otpRequestBodySchema,
  otpRequestReplySchema,
  otpVerifyBodySchema,
  otpVerifyReplySchema,
  outboxReplySchema,
  phoneParamsSchema,
} from '@zirevuv/contracts';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  hashSignInCode,
  hashToken,
  maskPhone,
  newId,
  newSalt,
  newSignInCode,
  newToken,
  sameDigest,
} from '../auth/secrets.js';
import type { SharedOutbox } from '../auth/sender.js';
import { clearHits, DAY_MS, recentHits, recordHit, takeHit, TEN_MINUTES_MS } from '../db/rateLimit.js';
import type { AppContext } from '../http/context.js';
import { HttpError } from '../http/errors.js';

/**
 * Sets both the stored expiry and the expires_in_seconds of the reply, 600, so the two cannot
 * drift apart.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
// Buckets of rate_hits. A number's requests are counted per address as well as in total, so one
// address cannot spend a number's whole allowance and lock its owner out.
const NUMBER_ADDRESS_BUCKET = 'otp_request_number_address';
const NUMBER_BUCKET = 'otp_request_number';
/**
 * Wrong guesses are counted over a day, unlike the request buckets with their ten-minute wait.
 */
const FAILED_CHECKS_BUCKET = 'otp_verify_failed_number';

const errors = { 400: errorBodySchema, 401: errorBodySchema, 429: errorBodySchema, 503: errorBodySchema };

/**
 * The wait defaults to 600 seconds. The daily cap passes its own, since its window is far longer.
 */
const tooMany = (message: string, retryAfterSeconds = TEN_MINUTES_MS / 1000) =>
  new HttpError(429, 'rate_limited', message, undefined, { 'Retry-After': String(retryAfterSeconds) });
/**
 * A missing, expired, used or mistyped code all end in this one error, so the reply does not
 * reveal which it was.
 */
const wrongCode = () => new HttpError(401, 'invalid_code', 'The code is wrong or has expired. Request a new one.');

// Compared against when a number has no live code, so the answer takes the same work either way.
const DUMMY_SALT = newSalt();
/**
 * Made by the same function as real hashes, so comparing against it costs the same. A match with
 * it cannot sign anyone in, because the check also requires a live row.
 */
const DUMMY_HASH = hashSignInCode(DUMMY_SALT, '0000000000', '000000');

export function authRoutes(ctx: AppContext, testOutbox?: SharedOutbox) {
  const { db, clock, sender, settings } = ctx;

  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/auth/otp/request',
      { schema: { security: [], body: otpRequestBodySchema, response: { 200: otpRequestReplySchema, ...errors } } },
      async (request) => {
        const body = request.body;
        // One reading of the clock serves the whole request, so the limits and the stored times
        // agree.
        const now = clock.now();
        // The address is tested first, so a client over its own limit does not eat into the
        // allowance of the number it asks for.
        if (!(await takeHit(db, 'otp_request_address', request.ip, settings.otpAddressLimit, now))) {
          throw tooMany('Too many code requests from this network. Try again in 10 minutes.');
        }
        const numberAddress = `${body.phone}|${request.ip}`;
        // The order matters: the number's total is touched only when the pair is under its limit.
        // With a pair limit of 3, a fourth request from one address stops at the first test and
        // leaves the total at 3.
        if (
          !(await takeHit(db, NUMBER_ADDRESS_BUCKET, numberAddress, settings.otpNumberAddressLimit, now)) ||
          !(await takeHit(db, NUMBER_BUCKET, body.phone, settings.otpNumberLimit, now))
        ) {
          throw tooMany('Too many codes requested for this number. Try again in 10 minutes.');
        }

        const code = newSignInCode();
        const salt = newSalt();
        const id = newId();
        // Voiding the old code and storing the new one succeed or fail together, so a failed
        // insert leaves the earlier code usable. Sending waits until after the commit, so delivery
        // does not hold the transaction open and the code can be verified once it arrives.
        await db.transaction().execute(async (trx) => {
          // Only the newest code of a number is valid.
          await trx
            .updateTable('otp_codes')
            .set({ consumed_at: now.toISOString() })
            .where('phone', '=', body.phone)
            .where('consumed_at', 'is', null)
            .execute();
          await trx
            .insertInto('otp_codes')
            .values({
              id,
              phone: body.phone,
              salt,
              code_hash: hashSignInCode(salt, body.phone, code),
              created_at: now.toISOString(),
              expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
              consumed_at: null,
            })
            .execute();
        });
        try {
          await sender.send(body.phone, code);
        } catch (err) {
          // Matched by id and not by phone: a newer code from a parallel request must stay valid.
          // The earlier code was already voided, and the hits taken for this request still count.
          await db.updateTable('otp_codes').set({ consumed_at: now.toISOString() }).where('id', '=', id).execute();
          ctx.metrics.otp('failed');
          request.log.error({ err, phone: maskPhone(body.phone) }, 'sign-in code delivery failed');
          throw new HttpError(503, 'delivery_failed', 'The code could not be sent. Try again shortly.');
        }
        ctx.metrics.otp('sent');
        request.log.info({ phone: maskPhone(body.phone) }, 'sign-in code sent');
        return { status: 'sent' as const, expires_in_seconds: CODE_TTL_MS / 1000 };
      },
    );

    app.post(
      '/auth/otp/verify',
      { schema: { security: [], body: otpVerifyBodySchema, response: { 200: otpVerifyReplySchema, ...errors } } },
      async (request) => {
        const body = request.body;
        const now = clock.now();
        // Right and wrong codes both use up this allowance, which is kept apart from the one for
        // requesting codes.
        if (!(await takeHit(db, 'otp_verify_address', request.ip, settings.otpVerifyAddressLimit, now))) {
          throw tooMany('Too many attempts from this network. Try again in 10 minutes.');
        }
        // Only reads the count; a failure is recorded further down, after a live code has been
        // missed.
        const failed = await recentHits(db, FAILED_CHECKS_BUCKET, body.phone, now, DAY_MS);
        if (failed.count >= settings.otpDailyFailedChecks) {
          // Without a known time at which a slot frees, a full day is assumed. Rounding up and the
          // floor of 1 keep clients from returning early: 5,400,500 ms left gives 5401 seconds,
          // and the message says 2 hours.
          const waitSeconds = Math.max(
            1,
            Math.ceil(((failed.freeAt?.getTime() ?? now.getTime() + DAY_MS) - now.getTime()) / 1000),
          );
          throw tooMany(
            `Too many wrong codes for this number today. Try again in ${Math.ceil(waitSeconds / 3600)} hours.`,
            waitSeconds,
          );
        }
        // The times are compared as text, which works because toISOString gives a fixed-width UTC
        // form that sorts by time. A code whose expiry equals now is already out.
        const live = await db
          .selectFrom('otp_codes')
          .selectAll()
          .where('phone', '=', body.phone)
          .where('consumed_at', 'is', null)
          .where('expires_at', '>', now.toISOString())
          .orderBy('created_at', 'desc')
          .executeTakeFirst();

        const expected = live ? { salt: live.salt, hash: live.code_hash } : { salt: DUMMY_SALT, hash: DUMMY_HASH };
        // The digest is computed and compared before live is consulted. Putting the live test
        // first would skip the hashing for numbers without a code and make those replies faster.
        // The phone is part of the hash, so a code fits only its own number.
        const matches =
          sameDigest(hashSignInCode(expected.salt, body.phone, body.code), expected.hash) && live !== undefined;
        if (!live || !matches) {
          // In the update below, both expressions see failed_tries as it was before the increment,
          // hence the limit minus one: on the fifth wrong guess the old value is 4, 4 >= 4 holds,
          // and the code is consumed.
          if (live) {
            // Counted in the update itself: guesses sent at once would each write the same count
            // read before, and the code would never run out of tries.
            await db
              .updateTable('otp_codes')
              .set((eb) => ({
                failed_tries: eb('failed_tries', '+', 1),
                consumed_at: eb
                  .case()
                  .when('failed_tries', '>=', MAX_WRONG_TRIES - 1)
                  .then(now.toISOString())
                  .else(null)
                  .end(),
              }))
              .where('id', '=', live.id)
              .where('consumed_at', 'is', null)
              .execute();
            // Only guesses at a live code count: they are the ones that could succeed.
            await recordHit(db, FAILED_CHECKS_BUCKET, body.phone, now, DAY_MS);
          }
          throw wrongCode();
        }

        // The plain token leaves only in the reply; the database receives its hash.
        const token = newToken();
        const ok = await db.transaction().execute(async (trx) => {
          // The conditional update makes the code single-use even under concurrent verifies.
          const used = await trx
            .updateTable('otp_codes')
            .set({ consumed_at: now.toISOString() })
            .where('id', '=', live.id)
            .where('consumed_at', 'is', null)
            .executeTakeFirst();
          // Of two verifies racing with the right code, one updates the row and the other matches
          // none. The loser returns false before creating a user or token, and gets the ordinary
          // wrong-code error.
          if (Number(used.numUpdatedRows) !== 1) return false;
          // The first sign-in creates the account. For a known phone the insert does nothing and
          // the new id is discarded, so the id has to be read back by phone afterwards.
          await trx
            .insertInto('users')
            .values({ id: newId(), phone: body.phone, created_at: now.toISOString() })
            .onConflict((oc) => oc.column('phone').doNothing())
            .execute();
          const user = await trx
            .selectFrom('users')
            .select('id')
            .where('phone', '=', body.phone)
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('auth_tokens')
            .values({
              token_hash: hashToken(token),
              user_id: user.id,
              created_at: now.toISOString(),
              expires_at: new Date(now.getTime() + settings.tokenTtlDays * 24 * 60 * 60 * 1000).toISOString(),
              last_used_at: now.toISOString(),
            })
            .execute();
          return true;
        });
        if (!ok) throw wrongCode();
        // The owner is in: requests made for the number so far no longer count against it. Wrong
        // guesses keep counting for their day, or each sign-in would buy an attacker a fresh allowance.
        await clearHits(db, NUMBER_BUCKET, { key: body.phone });
        await clearHits(db, NUMBER_ADDRESS_BUCKET, { keyPrefix: `${body.phone}|` });
        request.log.info({ phone: maskPhone(body.phone) }, 'signed in');
        return { token };
      },
    );

    // Unless an outbox is supplied, the setting is on and the environment is not production, the
    // route is never registered and its URL answers 404 like any unknown path.
    if (testOutbox && settings.testOutbox && settings.nodeEnv !== 'production') {
      app.get(
        '/__test/outbox/:phone',
        { schema: { hide: true, params: phoneParamsSchema, response: { 200: outboxReplySchema, ...errors } } },
        async (request) => {
          const params = request.params;
          const code = await testOutbox.lastCode(params.phone);
          if (code === undefined) throw new HttpError(404, 'not_found', 'No code was sent to this number.');
          return { phone: params.phone, code };
        },
      );
    }
  };
}
