// Decisions taken in the pedagogy simulator, kept for the user's own record.
import type { Db } from './connection.js';

export async function recordDecision(
  db: Db,
  d: {
    id: string;
    userId: string;
    scenarioId: string;
    selectedActionIndex: number;
    isIdeal: boolean;
    decidedAt: string;
  },
): Promise<void> {
  await db
    .insertInto('pedagogy_decisions')
    .values({
      id: d.id,
      user_id: d.userId,
      scenario_id: d.scenarioId,
      selected_action_index: d.selectedActionIndex,
      is_ideal: d.isIdeal ? 1 : 0,
      decided_at: d.decidedAt,
    })
    .execute();
}
