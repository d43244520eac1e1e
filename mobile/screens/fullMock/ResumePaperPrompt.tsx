// On Home, under the full mock card: a paper left unfinished on this phone. While its time runs
// the candidate carries on or starts a new one; once its time is up, the saved answers are
// handed in by themselves and the result opens (or, offline, they wait for the connection).
import Ionicons from '@expo/vector-icons/Ionicons';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { ButtonAnimated } from '../../components';
import { abandonSavedPaper, handInSavedPaper } from '../../services/paperResume';
import type { HandedIn } from '../../services/paperResume';
import { sendSyncQueue } from '../../services/queries/useOfflineBank';
import { savedPaperQueryKey, useOwner, useSavedPaper } from '../../services/queries/useSavedPaper';
import type { FullMockResult } from '../../services/records';
import { secondsLeft } from '../../services/savedPaperStore';
import { colors, radius, spacing, typography } from '../../theme';
import { formatClock } from '../practice/elapsedClock';
import { confirmDestructive } from './confirmDialog';
import { PAPER_EXPIRED, RESULT_FAILED } from './paperTexts';

export const RESUME_TITLE = 'अधूरा फुल मॉक टेस्ट';
export const HANDING_IN = 'समय समाप्त — आपके सहेजे गए उत्तर जमा हो रहे हैं...';
export const HANDED_IN_LATER = 'इंटरनेट नहीं है। आपके उत्तर फ़ोन पर सुरक्षित हैं और ऑनलाइन होते ही अपने-आप जमा हो जाएंगे।';
export const HANDED_IN_TO_SYNC = 'आपके सहेजे गए उत्तर सिंक से सर्वर को भेजे गए हैं; जाँच के बाद इनके अंक प्रगति में दिखेंगे।';
export const timeLeftLabel = (seconds: number) => `समय बाकी: ${formatClock(seconds)}`;

type Props = {
  exam: string | undefined;
  onContinue: () => void;
  onNewPaper: () => void;
  onResult: (result: FullMockResult) => void;
};

export function ResumePaperPrompt({ exam, onContinue, onNewPaper, onResult }: Props) {
  const client = useQueryClient();
  const { owner } = useOwner();
  const saved = useSavedPaper(exam).data ?? null;
  const [now, setNow] = useState(Date.now);
  // Null until the first hand-in attempt. A retry sets it back to 'sending', so the text returns
  // from the waiting or failed message to the handing-in one.
  const [outcome, setOutcome] = useState<HandedIn['kind'] | 'sending' | null>(null);
  // A ref rather than state because it changes at once: the first attempt, a reconnect and a
  // return to the foreground can come close together, and each must see the current value to avoid
  // a second send.
  const sending = useRef(false);
  // Graded, refused or in the sync queue: nothing more to send from here.
  const handedIn = useRef(false);
  // Holds the latest callback, so onResult can stay out of the hand-in effect's dependencies.
  // Listed there, a parent passing a new function on each render would rerun the effect, subscribe
  // again and try another hand-in.
  const results = useRef(onResult);
  results.current = onResult;

  const left = saved ? secondsLeft(saved, now) : null;
  // With no saved paper left is null, not 0, so an absent paper is never taken for one whose time
  // is up.
  const due = saved !== null && left === 0;

  // The prompt alone redraws with the clock.
  useEffect(() => {
    // No timer runs without a saved paper. The tick that brings the time left to 0 flips due,
    // which reruns this effect and clears the interval, so the clock stops there.
    if (!saved || due) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [saved, due]);

  // Handed in once due, and again whenever the connection or the app comes back while it waits.
  useEffect(() => {
    // All three are needed: the paper must be out of time, and the hand-in takes both the owner
    // and the saved paper. A change in any dependency runs this again, but the two refs outlive
    // the rerun and still block a repeat.
    if (!due || !owner || !saved) return;
    const handIn = () => {
      if (sending.current || handedIn.current) return;
      sending.current = true;
      setOutcome('sending');
      void handInSavedPaper(owner, saved).then((handed) => {
        sending.current = false;
        // Only 'waiting' and 'failed' leave the paper open to another try at the next reconnect or
        // return to the app. After any other kind, handIn returns early for as long as this prompt
        // stays mounted.
        handedIn.current = handed.kind !== 'waiting' && handed.kind !== 'failed';
        setOutcome(handed.kind);
        if (handed.kind === 'result') results.current(handed.result);
        // The answers are in the sync queue by now, so the queue is sent straight away. A failure
        // here is swallowed and the outcome stays 'queued'.
        if (handed.kind === 'queued') void sendSyncQueue(client).catch(() => undefined);
        // These two kinds make the cached saved paper out of date, so its query is refetched.
        if (handed.kind === 'result' || handed.kind === 'expired')
          void client.invalidateQueries({ queryKey: savedPaperQueryKey(owner, exam) });
      });
    };
    handIn();
    // Covers a hand-in that had to wait for the connection; losing the connection triggers
    // nothing.
    const online = onlineManager.subscribe((isOnline) => {
      if (isOnline) handIn();
    });
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') handIn();
    });
    // Drops both subscriptions, the first through the function it returned and the second through
    // its subscription object. A hand-in already under way is not cancelled, and its outcome is
    // still processed.
    return () => {
      online();
      foreground.remove();
    };
  }, [due, owner, saved, exam, client]);

  // Comes before the check for a saved paper: the refetch after expiry may find none, and the
  // candidate must still read why the paper is gone.
  if (outcome === 'expired') {
    return (
      <View style={styles.card} testID="resume-paper">
        <Text style={styles.title}>{RESUME_TITLE}</Text>
        <Text style={[styles.note, styles.error]}>{PAPER_EXPIRED}</Text>
      </View>
    );
  }
  if (!saved || !owner || left === null) return null;

  // Before the first attempt, while sending and after a result, the text falls through to the
  // handing-in message. Only a failure is shown in the error colour.
  if (due) {
    const text =
      outcome === 'queued'
        ? HANDED_IN_TO_SYNC
        : outcome === 'waiting'
          ? HANDED_IN_LATER
          : outcome === 'failed'
            ? RESULT_FAILED
            : HANDING_IN;
    return (
      <View style={styles.card} testID="resume-paper">
        <Text style={styles.title}>{RESUME_TITLE}</Text>
        <Text style={[styles.note, outcome === 'failed' && styles.error]} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
    );
  }

  // Clearing a response deletes its key from the sheet instead of storing null, so the number of
  // keys is the number of questions answered.
  const answered = Object.keys(saved.sheet.answers).length;
  const startNew = () =>
    confirmDestructive({
      title: 'नया पेपर शुरू करें?',
      message: 'अधूरे पेपर के उत्तर हटा दिए जाएंगे।',
      cancel: 'जारी रखें',
      confirm: 'हाँ, नया पेपर',
      // The order matters: the old paper is abandoned first, then the saved-paper query is
      // refreshed and awaited, and only then does the new paper start, so the cache no longer
      // offers the abandoned one.
      onConfirm: () =>
        void abandonSavedPaper(owner, saved).then(async () => {
          await client.invalidateQueries({ queryKey: savedPaperQueryKey(owner, exam) });
          onNewPaper();
        }),
    });

  return (
    <View style={styles.card} testID="resume-paper">
      <View style={styles.row}>
        <Ionicons name="time-outline" size={20} color={colors.primary} />
        <Text style={styles.title}>{RESUME_TITLE}</Text>
      </View>
      <Text style={styles.line} testID="resume-time-left">
        {timeLeftLabel(left)}
      </Text>
      <Text
        style={styles.line}
      >{`प्रश्न ${saved.sheet.index + 1} / ${saved.question_ids.length} · ${answered} उत्तर दिए`}</Text>
      <View style={styles.buttons}>
        <ButtonAnimated variant="primary" title="जारी रखें" onPress={onContinue} style={styles.button} />
        <ButtonAnimated variant="outline" title="नया पेपर" onPress={startNew} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.xs,
    marginBottom: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primaryBg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.h3, color: colors.textPrimary, flexShrink: 1 },
  line: { ...typography.body, color: colors.textPrimary },
  note: { ...typography.body, color: colors.textSecondary },
  error: { color: colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  button: { flexGrow: 1, flexBasis: 100 },
});
