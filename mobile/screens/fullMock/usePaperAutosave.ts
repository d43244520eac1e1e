// Keeps the paper on screen saved on the phone as the candidate goes, and hands the screen what
// was saved for this same paper before (a killed app, a reloaded page) to carry on from.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ExamSheet } from '../../models/examSheet';
import { flushOnLeave } from '../../services/flushOnLeave';
import { isOfflinePaperId } from '../../services/offlineSyncManager';
import { savedPaperQueryKey, useOwner, useSavedPaper } from '../../services/queries/useSavedPaper';
import { createPaperSaver, phoneDeadline } from '../../services/savedPaperStore';
import type { PaperSaver, SavedPaper } from '../../services/savedPaperStore';
import type { FullMockPaper } from '../../services/records';
import type { SheetStore } from './examSheet';

export type PaperAutosave = {
  /** False until what was saved has been read and, for this paper, put on the sheet. */
  ready: boolean;
  /** The sheet carried on from an earlier visit to this paper, or null for a fresh start. */
  restored: ExamSheet | null;
  /** When the paper's time runs out on this phone's clock; null when the server gave no time. */
  deadlineMs: number | null;
  /** The paper was handed in (or can no longer be): the saved record goes. */
  discard(): Promise<void>;
};

type Options = {
  exam: string | undefined;
  paper: FullMockPaper | undefined;
  /** When the paper's reply came, on this phone's clock. */
  receivedAtMs: number;
  questionIds: readonly string[];
  sheet: SheetStore;
};

export function usePaperAutosave({ exam, paper, receivedAtMs, questionIds, sheet }: Options): PaperAutosave {
  const { owner } = useOwner();
  const client = useQueryClient();
  const saved = useSavedPaper(exam);
  // Home's prompt reads the record too; it is told when the record changes under it.
  const recordChanged = useCallback(
    () => void client.invalidateQueries({ queryKey: savedPaperQueryKey(owner, exam) }),
    [client, owner, exam],
  );
  const [state, setState] = useState<Omit<PaperAutosave, 'discard'>>({
    ready: false,
    restored: null,
    deadlineMs: null,
  });
  const saver = useRef<PaperSaver | null>(null);
  const ids = useRef(questionIds);
  ids.current = questionIds;

  const savedReady = saved.isSuccess || saved.isError;
  const sessionId = paper?.session_id;
  useEffect(() => {
    if (state.ready || !savedReady || !paper || !sessionId || exam === undefined) return;
    const earlier = saved.data?.session_id === sessionId ? saved.data : null;
    // The deadline worked out when the paper was first issued holds: the phone's clock may have been set since.
    const deadlineMs = earlier ? earlier.deadline_ms : phoneDeadline(paper, receivedAtMs);
    if (earlier) sheet.set(earlier.sheet);
    setState({ ready: true, restored: earlier?.sheet ?? null, deadlineMs });
  }, [state.ready, savedReady, saved.data, paper, sessionId, exam, receivedAtMs, sheet]);

  // Saving listens to the sheet, not to renders: a tap costs no extra render and no write of its own.
  const { ready, deadlineMs } = state;
  useEffect(() => {
    if (!ready || !owner || !paper || exam === undefined) return;
    const current = createPaperSaver(owner, exam, () => undefined);
    saver.current = current;
    const record = (): SavedPaper => ({
      exam,
      session_id: paper.session_id,
      issued_at: paper.issued_at ?? null,
      expires_at: paper.expires_at ?? null,
      deadline_ms: deadlineMs,
      question_ids: [...ids.current],
      sheet: sheet.get(),
      saved_at: new Date().toISOString(),
      ...(isOfflinePaperId(paper.session_id) ? { paper } : {}),
    });
    current.save(record());
    const unsubscribe = sheet.subscribe(() => current.save(record()));
    const stop = flushOnLeave(() => void current.flush());
    return () => {
      unsubscribe();
      stop();
      void current.flush().then(recordChanged);
    };
  }, [ready, owner, paper, exam, deadlineMs, sheet, recordChanged]);

  // Stable, so a screen may subscribe with it without subscribing again on every render.
  const discard = useCallback(async () => {
    await saver.current?.discard();
    recordChanged();
  }, [recordChanged]);
  return useMemo(() => ({ ...state, discard }), [state, discard]);
}
