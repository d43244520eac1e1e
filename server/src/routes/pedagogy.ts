// Pedagogy simulator: classroom scenarios and verdicts on the user's decisions.
import { z } from 'zod';
import type { PedagogyScenario, PedagogyVerdict } from '@zirevuv/contracts';
import { newId } from '../auth/secrets.js';
import { EXAM_IDS } from '../content/schema.js';
import { recordDecision } from '../db/pedagogyDecisions.js';
import { DEFAULT_EXAM } from '../domain/catalog.js';
import type { RoutePlugin } from '../http/context.js';
import { badRequest, notFound, parseInput } from '../http/errors.js';

const listQuery = z.object({ exam: z.enum(EXAM_IDS).default(DEFAULT_EXAM) });
const idParams = z.object({ id: z.string().min(1).max(100) });
const decideBody = z.object({ selected_action_index: z.number().int().min(0) });

export const pedagogyRoutes: RoutePlugin = (app, ctx) => {
  app.get('/pedagogy/scenarios', async (request): Promise<PedagogyScenario[]> => {
    ctx.requireUser(request);
    const { exam } = parseInput(listQuery, request.query, 'query');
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
  });

  app.post('/pedagogy/scenarios/:id/decide', async (request): Promise<PedagogyVerdict> => {
    const userId = ctx.requireUser(request);
    const { id } = parseInput(idParams, request.params, 'params');
    const scenario = ctx.content.scenarios.find((s) => s.id === id);
    if (!scenario) throw notFound('No such classroom scenario.');
    const { selected_action_index: selected } = parseInput(decideBody, request.body, 'body');
    if (selected >= scenario.actions_hi.length) {
      throw badRequest(
        'invalid_input',
        `body.selected_action_index: must be below ${scenario.actions_hi.length}, the number of actions`,
        'body.selected_action_index',
      );
    }
    const isIdeal = selected === scenario.ideal_action_index;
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
  });
};
