// Memory cards: FSRS scheduling of questions the user got wrong. The parameters are pinned
// here, weights included, so an upgrade of ts-fsrs cannot move anyone's schedule silently.
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card, type Grade } from 'ts-fsrs';
import { MEMORY_RATINGS, type MemoryRating } from '@zirevuv/contracts';

export { MEMORY_RATINGS };

export const FSRS_PARAMETERS = generatorParameters({
  request_retention: 0.9,
  maximum_interval: 36500,
  // FSRS-6 default weights of ts-fsrs 5.4.2.
  w: [
    0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796, 1.4835, 0.0614, 0.2629, 1.6483,
    0.6014, 1.8729, 0.5425, 0.0912, 0.0658, 0.1542,
  ],
  enable_fuzz: false,
  enable_short_term: true,
  learning_steps: ['1m', '10m'],
  relearning_steps: ['10m'],
});

const scheduler = fsrs(FSRS_PARAMETERS);

export type CardState = 'new' | 'learning' | 'review' | 'relearning';

/** A card as stored: instants in epoch milliseconds. */
export type MemorySchedule = {
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: CardState;
  last_review: number | null;
};

const GRADES = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
} as const satisfies Record<MemoryRating, Grade>;

const STATE_NAMES = {
  [State.New]: 'new',
  [State.Learning]: 'learning',
  [State.Review]: 'review',
  [State.Relearning]: 'relearning',
} as const satisfies Record<State, CardState>;

const STATES = {
  new: State.New,
  learning: State.Learning,
  review: State.Review,
  relearning: State.Relearning,
} as const;

export function isMemoryRating(value: unknown): value is MemoryRating {
  return typeof value === 'string' && (MEMORY_RATINGS as readonly string[]).includes(value);
}

function toFsrs(s: MemorySchedule): Card {
  const card: Card = {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: 0,
    scheduled_days: s.scheduled_days,
    learning_steps: s.learning_steps,
    reps: s.reps,
    lapses: s.lapses,
    state: STATES[s.state],
  };
  if (s.last_review !== null) card.last_review = new Date(s.last_review);
  return card;
}

function fromFsrs(c: Card): MemorySchedule {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: STATE_NAMES[c.state],
    last_review: c.last_review ? c.last_review.getTime() : null,
  };
}

/** Applies one rating at `now` and returns the next schedule. */
export function reviewCard(schedule: MemorySchedule, rating: MemoryRating, now: number): MemorySchedule {
  return fromFsrs(scheduler.next(toFsrs(schedule), new Date(now), GRADES[rating]).card);
}

/**
 * A wrong answer in a test counts as a failed recall: a new card gets its first "again",
 * an existing card a lapse. Either way it comes back within minutes.
 */
export function recordWrongAnswer(existing: MemorySchedule | undefined, now: number): MemorySchedule {
  const start = existing ?? fromFsrs(createEmptyCard(new Date(now)));
  return reviewCard(start, 'again', now);
}

export function isDue(schedule: Pick<MemorySchedule, 'due'>, now: number): boolean {
  return schedule.due <= now;
}
