// Remedial capsules: the pending list, the graded drill and dismissal.
import {
  completeRemedialBodySchema,
  dismissReplySchema,
  errorBodySchema,
  idParamsSchema,
  remedialCapsuleSchema,
  remedialOutcomeSchema,
  type ConceptCard,
  type RemedialCapsule,
  type RemedialOutcome,
} from '@zirevuv/contracts';
import type { ExamId } from '../content/load.js';
import {
  dismissPrescription,
  findPrescription,
  pendingPrescriptions,
  recordDrill,
  type Prescription,
} from '../db/remedialPrescriptions.js';
import { questionsById } from '../db/sessions.js';
import { drillPassed, gradeDrill } from '../domain/remedial.js';
import type { AppContext, RoutePlugin } from '../http/context.js';
import { badRequest, HttpError, notFound, rejectInvalid } from '../http/errors.js';
import { checkAnswerIds } from './answers.js';

const errors = { 400: errorBodySchema, 401: errorBodySchema, 404: errorBodySchema, 409: errorBodySchema };

const missingPrescription = () => notFound('No such remedial capsule.');

/**
 * Turns a stored prescription into the reply a client sees, filling in titles, card and questions
 * from the loaded content. Content that has since lost the topic does not break the capsule: the
 * title falls back to a generic one with the topic number, and the card is left out.
 */
async function capsule(ctx: AppContext, p: Prescription): Promise<RemedialCapsule> {
  const subject = ctx.content.subject(p.exam as ExamId, p.subject);
  const topic = subject?.syllabus.flatMap((part) => part.topics).find((t) => t.topic_number === p.topicNumber);
  const card = subject?.conceptCards.find((c) => c.topic_number === p.topicNumber);
  // The questions come back as a lookup by id. The reply is built by walking drillQuestionIds, so
  // it keeps the order stored in the prescription.
  const questions = await questionsById(ctx.db, ctx.content, p.drillQuestionIds);
  const result: RemedialCapsule = {
    prescription_id: p.id,
    weakness_summary_hi: p.weaknessSummary,
    subject: p.subject,
    topic_title_hi: topic?.title_hi ?? `टॉपिक ${p.topicNumber}`,
    drill_questions: p.drillQuestionIds.flatMap((id) => {
      // An id with no question any more is dropped without an error. The three fields are copied
      // by name so that the right option and the explanation stay on the server until the drill is
      // graded.
      const q = questions.get(id);
      return q ? [{ id: q.id, question_hi: q.question_hi, options_hi: q.options_hi }] : [];
    }),
  };
  // The key is added only when a card exists, so a capsule without one has no concept_card at all.
  if (card) {
    const concept: ConceptCard = {
      title_hi: card.title_hi,
      summary_md: card.summary_md,
      common_pitfalls: card.common_pitfalls,
    };
    result.concept_card = concept;
  }
  return result;
}

export const remedialRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/remedial/pending',
    { schema: { response: { 200: remedialCapsuleSchema.array(), ...errors } } },
    async (request): Promise<RemedialCapsule[]> => {
      const userId = ctx.requireUser(request);
      const pending = await pendingPrescriptions(ctx.db, userId);
      // The capsules are built in parallel, but Promise.all returns them in the order of the
      // pending list, oldest first.
      return Promise.all(pending.map((p) => capsule(ctx, p)));
    },
  );

  app.post(
    '/remedial/:id/complete',
    {
      // An unknown or dismissed capsule is answered before the body is judged.
      attachValidation: true,
      schema: {
        params: idParamsSchema,
        body: completeRemedialBodySchema,
        response: { 200: remedialOutcomeSchema, ...errors },
      },
    },
    async (request): Promise<RemedialOutcome> => {
      const userId = ctx.requireUser(request);
      // With attachValidation Fastify runs the handler even when the request breaks its schema, so
      // the params have to be checked here before the id is read.
      rejectInvalid(request, 'params');
      const { id } = request.params;
      const prescription = await findPrescription(ctx.db, userId, id);
      if (!prescription) throw missingPrescription();
      // Only a dismissed capsule stops here; one with any other status goes on to be graded.
      if (prescription.status === 'dismissed')
        throw new HttpError(409, 'dismissed', 'This remedial capsule was dismissed.');
      // Must stay ahead of the first use of request.body, which until this call may have any
      // shape.
      rejectInvalid(request, 'body');
      const { answers } = request.body;

      const questions = await questionsById(ctx.db, ctx.content, prescription.drillQuestionIds);
      // Ids without a question are dropped just as in capsule(), so no answer is demanded for a
      // question the list could not show.
      const drill = prescription.drillQuestionIds.flatMap((qid) => {
        const q = questions.get(qid);
        return q ? [q] : [];
      });
      // Runs before the check for gaps, so a body with both a foreign id and a missing answer is
      // reported for the foreign id.
      checkAnswerIds(
        answers,
        drill.map((q) => q.id),
      );
      for (const q of drill) {
        // Compared with undefined because 0 is a valid answer, the first option; a plain truth
        // test would refuse it.
        if (answers[q.id] === undefined)
          throw badRequest(
            'unanswered',
            `body.answers.${q.id}: every drill question needs an answer`,
            `body.answers.${q.id}`,
          );
      }

      const outcome = gradeDrill(
        drill.map((q) => ({ id: q.id, correctIndex: q.correct_index, explanation: q.explanation_hinglish })),
        answers,
      );
      // Awaited before the reply, so a failed write is not reported as a finished drill. A drill
      // that does not pass is recorded too, but its capsule stays pending: 1 of 3 does not pass, 2
      // of 3 does.
      await recordDrill(ctx.db, prescription.id, outcome.accuracy_percent, drillPassed(outcome), ctx.clock.now());
      return outcome;
    },
  );

  app.post(
    '/remedial/:id/dismiss',
    { schema: { params: idParamsSchema, response: { 200: dismissReplySchema, ...errors } } },
    async (request) => {
      const userId = ctx.requireUser(request);
      const { id } = request.params;
      const prescription = await findPrescription(ctx.db, userId, id);
      if (!prescription) throw missingPrescription();
      await dismissPrescription(ctx.db, prescription.id, ctx.clock.now());
      // The status is worked out from the row as read before the update. A pending capsule is
      // reported as dismissed, and any other keeps the status it had, so repeating a dismissal
      // gives the same reply.
      return {
        prescription_id: prescription.id,
        status: prescription.status === 'pending' ? 'dismissed' : prescription.status,
      };
    },
  );
};
