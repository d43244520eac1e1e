// Pedagogy simulator: classroom scenarios and verdicts on the user's decisions.
import {
  errorBodySchema,
  idParamsSchema,
  pedagogyDecisionBodySchema,
  pedagogyScenarioSchema,
  pedagogyVerdictSchema,
  scenarioListQuerySchema,
  type PedagogyScenario,
  type PedagogyVerdict,
} from '@zirevuv/contracts';
import { newId } from '../auth/secrets.js';
import { recordDecision } from '../db/pedagogyDecisions.js';
import type { RoutePlugin } from '../http/context.js';
import { badRequest, notFound, rejectInvalid } from '../http/errors.js';

const errors = { 400: errorBodySchema, 401: errorBodySchema, 404: errorBodySchema };

export const pedagogyRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/pedagogy/scenarios',
    { schema: { querystring: scenarioListQuerySchema, response: { 200: pedagogyScenarioSchema.array(), ...errors } } },
    async (request): Promise<PedagogyScenario[]> => {
      // A user is required even though the list does not depend on who asks.
      ctx.requireUser(request);
      const { exam } = request.query;
      // The ideal action and its rationale stay on the server until the user decides.
      return ctx.content.scenarios
        .filter((s) => s.exams.includes(exam))
        .map((s) => ({
          id: s.id,
          topic_title_hi: s.topic_title_hi,
          difficulty: s.difficulty,
          case_title_hi: s.case_title_hi,
          case_story_hi: s.case_story_hi,
          actions_hi: s.actions_hi,
        }));
    },
  );

  app.post(
    '/pedagogy/scenarios/:id/decide',
    {
      // An unknown scenario is answered 404 before the body is judged.
      attachValidation: true,
      schema: {
        params: idParamsSchema,
        body: pedagogyDecisionBodySchema,
        response: { 200: pedagogyVerdictSchema, ...errors },
      },
    },
    async (request): Promise<PedagogyVerdict> => {
      // With attachValidation, Fastify runs the handler even when the schema check failed. Each
      // part of the request must therefore pass through rejectInvalid before it is read.
      const userId = ctx.requireUser(request);
      // The params are judged first because the scenario lookup needs the id.
      rejectInvalid(request, 'params');
      const { id } = request.params;
      const scenario = ctx.content.scenarios.find((s) => s.id === id);
      if (!scenario) throw notFound('No such classroom scenario.');
      // Must stay ahead of the read of request.body below, which would otherwise work on an
      // unchecked value.
      rejectInvalid(request, 'body');
      const { selected_action_index: selected } = request.body;
      // The number of actions varies by scenario, so the schema cannot set this limit. With four
      // actions, index 3 passes and 4 gets a 400 naming the field.
      if (selected >= scenario.actions_hi.length) {
        throw badRequest(
          'invalid_input',
          `body.selected_action_index: must be below ${scenario.actions_hi.length}, the number of actions`,
          'body.selected_action_index',
        );
      }
      const isIdeal = selected === scenario.ideal_action_index;
      // The decision is stored before the verdict goes out. If storing fails, the request fails
      // and the ideal action is not revealed.
      await recordDecision(ctx.db, {
        id: newId(),
        userId,
        scenarioId: scenario.id,
        selectedActionIndex: selected,
        isIdeal,
        decidedAt: ctx.clock.now().toISOString(),
      });
      return {
        is_ideal: isIdeal,
        ideal_action_index: scenario.ideal_action_index,
        nep_ncf_rationale: scenario.nep_ncf_rationale,
      };
    },
  );
};
