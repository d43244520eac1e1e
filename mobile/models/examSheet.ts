// What the candidate has done with a paper's questions: plain data, shared by the hall's screens
// and the store that keeps a paper in progress on the phone.

export type ExamSheet = {
  /** The question on screen, an index into the paper. */
  readonly index: number;
  readonly answers: Readonly<Record<string, number>>;
  readonly marked: Readonly<Record<string, true>>;
  readonly visited: Readonly<Record<string, true>>;
};
