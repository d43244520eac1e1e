// A practice set in progress stays on the phone as it is answered, so a killed app or a reloaded
// page opens the same set again where it stopped (practice has no time limit to run out).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { flushOnLeave } from '../../services/flushOnLeave';
import { useOwner, useSavedPractice } from '../../services/queries/useSavedPaper';
import type { AnswersMap, PracticeSet } from '../../services/records';
import { createPracticeSaver } from '../../services/savedPaperStore';
import type { SavedPractice, Saver } from '../../services/savedPaperStore';

/** What was saved for this subject and exam, read once; undefined until read. */
export function usePracticeResume(subject: string, exam: string | undefined): SavedPractice | null | undefined {
  const saved = useSavedPractice(subject);
  const [taken, setTaken] = useState<SavedPractice | null | undefined>(undefined);
  const read = saved.isSuccess || saved.isError;
  useEffect(() => {
    if (taken !== undefined || !read || exam === undefined) return;
    const found = saved.data ?? null;
    // A set of another exam (the candidate changed posts since) is not carried on.
    setTaken(found && found.exam === exam && found.set.questions.length > 0 ? found : null);
  }, [taken, read, saved.data, exam]);
  return taken;
}

type Progress = {
  subject: string;
  exam: string | undefined;
  set: PracticeSet | null;
  offline: boolean;
  startedAt: string;
  index: number;
  answers: AnswersMap;
};

export function usePracticeAutosave(progress: Progress): { discard(): Promise<void> } {
  const { owner } = useOwner();
  const { subject, exam, set, offline, startedAt, index, answers } = progress;
  const saver = useRef<Saver<SavedPractice> | null>(null);

  useEffect(() => {
    if (!owner) return;
    const current = createPracticeSaver(owner, subject, () => undefined);
    saver.current = current;
    const stop = flushOnLeave(() => void current.flush());
    return () => {
      stop();
      void current.flush();
    };
  }, [owner, subject]);

  useEffect(() => {
    if (!set || set.questions.length === 0) return;
    saver.current?.save({
      subject,
      exam: exam ?? null,
      set,
      offline,
      started_at: startedAt,
      index,
      answers,
      saved_at: new Date().toISOString(),
    });
  }, [owner, subject, exam, set, offline, startedAt, index, answers]);

  const discard = useCallback(async () => {
    await saver.current?.discard();
  }, []);
  return useMemo(() => ({ discard }), [discard]);
}
