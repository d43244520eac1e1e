// The day's memory cards: one batch fetched from the backend, revised card by card in a sheet,
// each card rated and the rating sent back. The backend owns the schedule that follows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useDueCards, useMemoryReview, useMemoryStats } from '../../services/queries/useDueCards';
import type { DueMemoryCards, MemoryCard, MemoryRating } from '../../services/records';
import { refreshDailyReminder } from '../../services/reminders';
import { EmojiText } from '../../components/EmojiText';
import { colors, radius, spacing, typography } from '../../theme';
import { ButtonAnimated } from '../../components/ButtonAnimated';
import { Card } from '../../components/Card';

export type DailyRevisionWidgetProps = {
  /** Called once the last card of the batch has been rated successfully. */
  onRevisionComplete?: () => void;
  /** A new value opens the sheet once cards are there (a tap on the reminder). */
  openRequest?: number;
};

/**
 * Number of cards asked for in one load. The backend may count more as due than it sends: with 12
 * due and 5 sent, the sheet runs through 5 and the reload after the last one brings the next
 * batch.
 */
export const DUE_BATCH_LIMIT = 5;

/**
 * Shown when nothing is due and the user is known to have cards. The two lines after it cover a
 * user without cards and an unknown card count.
 */
export const REVISION_DONE = '🎉 आज का दैनिक रिवीजन पूर्ण! कोई पेंडिंग प्रश्न नहीं।';
export const NO_CARDS_YET = 'अभी कोई रिवीजन कार्ड नहीं है — टेस्ट देने पर आपके प्रश्न यहाँ आएंगे।';
export const NOTHING_DUE = 'आज कोई प्रश्न ड्यू नहीं है।';
export const LOAD_FAILED = '⚠️ रिवीजन कार्ड लोड नहीं हो सके।';
export const RATING_FAILED = '⚠️ रेटिंग सेव नहीं हुई। दोबारा चुनें।';

/**
 * The rating is what goes to the backend and the label is what the user reads, so a label can be
 * reworded without touching the request. The other two are the button's text and background
 * colours.
 */
type RatingButton = { rating: MemoryRating; label: string; text: string; tint: string };

/**
 * The order here is the order of the buttons on screen. Each rating also serves as the React key
 * of its button, so no rating may appear twice.
 */
export const RATING_BUTTONS = [
  { rating: 'again', label: 'भूल गया (1d)', text: '#DC2626', tint: '#FEE2E2' },
  { rating: 'hard', label: 'कठिन', text: '#D97706', tint: '#FEF3C7' },
  { rating: 'good', label: 'सही याद', text: '#16A34A', tint: '#DCFCE7' },
  { rating: 'easy', label: 'बहुत सरल', text: '#4F46E5', tint: '#E0E7FF' },
] as const satisfies readonly RatingButton[];

/**
 * Turns an option's index into its letter: 0 gives "A" and 2 gives "C". Past index 25 the result
 * is no longer a letter.
 */
const optionLetter = (index: number): string => String.fromCharCode(65 + index);

// A reply of another shape must not take the dashboard down with it.
const cardsOf = (reply: DueMemoryCards | null): MemoryCard[] =>
  reply && Array.isArray(reply.due_cards) ? reply.due_cards : [];

/**
 * Shows the day's due count and runs the revision sheet. The due-cards query supplies the batch,
 * start copies its unrated cards into the sheet, and rate sends one rating and moves on or closes.
 * Rated ids are kept outside that copy so that the count and a reopened sheet leave them out until
 * a new batch arrives. The hooks all stand above the early returns, so sheet state survives while
 * the widget is hidden during a load.
 */
export function DailyRevisionWidget({ onRevisionComplete, openRequest }: DailyRevisionWidgetProps) {
  // A failed load keeps whatever batch was held; without one the card reads as nothing due.
  const due = useDueCards(DUE_BATCH_LIMIT);
  // Used just for the wording when nothing is due. A failed stats request leaves the total unknown
  // and does not hold up the card.
  const stats = useMemoryStats();
  const review = useMemoryReview();
  // Cards rated from this batch: a sheet reopened before a new batch comes must not rate them again.
  const rated = useRef({ batchAt: 0, ids: new Set<string>() });
  // Runs during render, ahead of the filter below, so a new batch is never measured against the
  // old ids. A failed reload leaves the timestamp as it was, and the rated cards of the batch
  // still held stay excluded.
  if (rated.current.batchAt !== due.dataUpdatedAt) rated.current = { batchAt: due.dataUpdatedAt, ids: new Set() };
  const [ratingError, setRatingError] = useState(false);
  // Null stands for "no reply so far", which is what tells a failed first load from a failed
  // reload.
  const reply = due.data ?? null;
  const [sheetShown, setSheetShown] = useState(false);
  // An index into the sheet's own cards, not into the fetched batch. The two differ once a sheet
  // is reopened with some cards already rated.
  const [position, setPosition] = useState(0);
  const [revealed, setRevealed] = useState(false);
  // The state twin of the lock below: the lock blocks the second tap, this greys out the buttons
  // on the next render.
  const [ratingInFlight, setRatingInFlight] = useState(false);
  // State lags a render behind; a second tap in the same frame must still see the first.
  const ratingLock = useRef(false);

  const batch = cardsOf(reply);
  // Ids are compared as strings here and stored as strings in rate, so an id that arrives as a
  // number still matches. Changing the ref does not render by itself; the state updates that
  // follow it in rate do.
  const unrated = batch.filter((c) => !rated.current.ids.has(String(c.question_id)));
  // The server's count dates from the load, so cards rated since then are taken off: 12 due with 2
  // of 5 rated shows 10. The floor covers a missing count, where 0 - 2 would give -2.
  const dueCount = Math.max(0, (reply?.due_count ?? 0) - (batch.length - unrated.length));
  // The sheet walks the cards that were unrated when it opened.
  const [cards, setCards] = useState<MemoryCard[]>([]);
  // Only a failure with nothing to show counts. If a reload fails, the earlier reply stays in use
  // and the normal card is drawn.
  const loadFailed = due.isError && reply === null;
  const total = stats.data?.total;
  // An unknown total gets the neutral line, because neither "all done" nor "no cards yet" could be
  // claimed. A total above 0 means the day is done, and 0 means a new user.
  const idleLine = typeof total !== 'number' ? NOTHING_DUE : total > 0 ? REVISION_DONE : NO_CARDS_YET;
  // Undefined while the sheet has no cards; the modal then stays closed whatever sheetShown says.
  const card: MemoryCard | undefined = cards[position];

  const start = () => {
    // Reached when the count is above the number of cards held, for example 3 due and none sent,
    // or 4 due with the single fetched card already rated.
    if (unrated.length === 0) return;
    // A copy of the list at this moment. Walking the live list would skip cards: after rating q1
    // of q1, q2, q3 it shrinks to q2, q3, and position 1 would show q3.
    setCards(unrated);
    setPosition(0);
    setRevealed(false);
    setSheetShown(true);
  };

  // A reminder that is on carries the latest number of due cards.
  const loadedCount = reply?.due_count;
  useEffect(() => {
    // Passes on the server's own count, not the one reduced by ratings, so it runs when a load
    // brings a different number. A failure is swallowed because the reminder must not disturb the
    // widget.
    if (loadedCount !== undefined) void refreshDailyReminder(loadedCount).catch(() => undefined);
  }, [loadedCount]);

  const handledRequest = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (openRequest === undefined || handledRequest.current === openRequest || cards.length === 0) return;
    handledRequest.current = openRequest;
    setPosition(0);
    setRevealed(false);
    setSheetShown(true);
  }, [openRequest, cards.length]);

  // Sends one rating for the card on screen. It advances only once the backend has accepted it,
  // and on the last card it closes the sheet, reloads and reports completion.
  const rate = async (rating: MemoryRating) => {
    if (ratingLock.current) return;
    // Position and card are read before the request goes out, so the steps after the await refer
    // to the card that was actually rated.
    const ratedAt = position;
    const shown = cards[ratedAt];
    if (!shown) return;
    ratingLock.current = true;
    setRatingInFlight(true);
    setRatingError(false);
    const isLast = ratedAt + 1 >= cards.length;
    try {
      // Rejects when the request fails, which is what leads to the catch. Nothing has been marked
      // as rated at that point.
      await review.mutateAsync({ questionId: shown.question_id, rating });
    } catch {
      // The card stays on screen with its answer shown, so the user can rate it again.
      ratingLock.current = false;
      setRatingInFlight(false);
      setRatingError(true);
      return;
    }
    // Added only after the backend accepted the rating. Marking it earlier would drop a card from
    // the count and from the next start although its rating was lost.
    rated.current.ids.add(String(shown.question_id));
    if (isLast) {
      // Must be closed before the reload: the widget renders nothing while fetching but keeps its
      // state, so an open sheet would come back with the old cards when the load ends.
      setSheetShown(false);
    } else {
      setPosition(ratedAt + 1);
      // Goes together with the new position; without it the next card would appear with its answer
      // already open.
      setRevealed(false);
    }
    ratingLock.current = false;
    setRatingInFlight(false);
    if (isLast) {
      // Neither reload is awaited, so the completion callback runs at once and still runs if a
      // reload fails.
      void due.refetch();
      void stats.refetch();
      onRevisionComplete?.();
    }
  };

  // Hidden while a batch loads, also when it is reloaded after the last card.
  if (due.isFetching) return null;

  // The retry button calls refetch. While that runs the widget is hidden, and afterwards it shows
  // the card or this message again.
  if (loadFailed) {
    return (
      <Card style={styles.card}>
        <EmojiText style={styles.title}>🧠 दैनिक 5-मिनट स्मरण (FSRS Memory)</EmojiText>
        <Text style={styles.subtitle}>{LOAD_FAILED}</Text>
        <ButtonAnimated
          variant="outline"
          size="sm"
          title="दोबारा प्रयास करें"
          onPress={() => void due.refetch()}
          style={styles.startButton}
        />
      </Card>
    );
  }

  return (
    <Card style={styles.card}>
      <View style={styles.headerRow}>
        <View style={styles.headerIcon}>
          <Ionicons name="sparkles" size={18} color={colors.primary} />
        </View>
        <View style={styles.headerTexts}>
          <EmojiText style={styles.title}>🧠 दैनिक 5-मिनट स्मरण (FSRS Memory)</EmojiText>
          <Text style={styles.subtitle}>
            {dueCount > 0 ? `${dueCount} प्रश्न आज भूलने से पहले रिवीजन के लिए ड्यू हैं` : idleLine}
          </Text>
        </View>
        <View style={[styles.badge, dueCount > 0 ? styles.badgeDue : styles.badgeDone]}>
          <Text style={[styles.badgeText, { color: dueCount > 0 ? colors.danger : colors.success }]}>
            {dueCount > 0 ? `${dueCount} ड्यू` : total === 0 ? 'नया' : 'पूर्ण'}
          </Text>
        </View>
      </View>

      {dueCount > 0 ? (
        <ButtonAnimated
          variant="primary"
          size="sm"
          title={`रिवीजन शुरू करें (${dueCount} प्रश्न)`}
          leftIcon={<Ionicons name="play" size={14} color={colors.onPrimary} />}
          onPress={start}
          style={styles.startButton}
        />
      ) : null}

      <Modal
        visible={sheetShown && card !== undefined}
        transparent
        animationType="slide"
        onRequestClose={() => setSheetShown(false)}
      >
        <View style={styles.backdrop}>
          {card ? (
            <View style={styles.sheet} testID="revision-sheet">
              <View style={styles.sheetTop}>
                <Text style={styles.meta}>{`${String(card.subject).toUpperCase()} · टॉपिक ${card.topic_number}`}</Text>
                <Text style={styles.counter}>{`${position + 1} / ${cards.length}`}</Text>
                <TouchableOpacity
                  onPress={() => setSheetShown(false)}
                  accessibilityRole="button"
                  accessibilityLabel="बंद करें"
                  hitSlop={8}
                  style={styles.close}
                >
                  <Ionicons name="close" size={20} color={colors.textSecondary} />
                </TouchableOpacity>
              </View>

              <ScrollView style={styles.sheetBody} contentContainerStyle={styles.sheetBodyContent}>
                <Text style={styles.question}>{card.question_hi}</Text>
                {card.options_hi.map((option, index) => {
                  // Depends on revealed, so before the answer is opened the right option looks
                  // like the others and has no testID to find it by.
                  const marked = revealed && index === card.correct_index;
                  return (
                    <View
                      key={index}
                      testID={marked ? 'correct-option' : undefined}
                      style={[styles.option, marked && styles.optionCorrect]}
                    >
                      <Text style={[styles.optionText, marked && styles.optionTextCorrect]}>
                        {`${optionLetter(index)}. ${option}`}
                      </Text>
                    </View>
                  );
                })}

                {!revealed ? (
                  <ButtonAnimated
                    variant="accent"
                    size="md"
                    title="उत्तर व व्याख्या देखें"
                    leftIcon={<Ionicons name="eye" size={18} color={colors.onAccent} />}
                    onPress={() => setRevealed(true)}
                    style={styles.revealButton}
                  />
                ) : (
                  <>
                    {card.explanation_hinglish ? (
                      <View style={styles.explanation}>
                        <EmojiText style={styles.explanationLabel}>💡 मुख्य अवधारणा:</EmojiText>
                        <Text style={styles.explanationText}>{card.explanation_hinglish}</Text>
                      </View>
                    ) : null}
                    <Text style={styles.ratePrompt}>यह प्रश्न आपको कितना याद था?</Text>
                    {ratingError ? <Text style={styles.ratingError}>{RATING_FAILED}</Text> : null}
                    <View style={styles.ratings}>
                      {RATING_BUTTONS.map((button) => (
                        <ButtonAnimated
                          key={button.rating}
                          title={button.label}
                          disabled={ratingInFlight}
                          onPress={() => void rate(button.rating)}
                          style={[styles.rating, { backgroundColor: button.tint }]}
                          titleStyle={[styles.ratingText, { color: button.text }]}
                        />
                      ))}
                    </View>
                  </>
                )}
              </ScrollView>
            </View>
          ) : null}
        </View>
      </Modal>
    </Card>
  );
}

/**
 * The marked variants are placed after the base styles in the arrays above, and later entries win.
 * The sheet is capped at 88% of the height, and its body scrolls once the content needs more.
 */
const styles = StyleSheet.create({
  ratingError: { ...typography.bodySmall, color: colors.danger, marginBottom: spacing.sm },
  card: { borderColor: colors.primaryBorder, marginBottom: spacing.lg },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headerIcon: {
    width: 32,
    height: 32,
    borderRadius: radius.control,
    backgroundColor: colors.primaryBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  title: { ...typography.h3, color: colors.textPrimary },
  subtitle: { ...typography.bodySmall, color: colors.textSecondary, marginTop: 2 },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  badgeDue: { backgroundColor: colors.dangerBg },
  badgeDone: { backgroundColor: colors.successBg },
  badgeText: { ...typography.badge },
  startButton: { marginTop: spacing.md, width: '100%' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.6)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.modal,
    borderTopRightRadius: radius.modal,
    paddingTop: spacing.lg,
    maxHeight: '88%',
  },
  sheetTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  meta: { ...typography.caption, color: colors.primary, flex: 1 },
  counter: { ...typography.caption, color: colors.textSecondary },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetBody: { flexGrow: 0 },
  sheetBodyContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  question: { ...typography.h3, color: colors.textPrimary, marginBottom: spacing.md },
  option: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.control,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  optionCorrect: { borderColor: colors.success, backgroundColor: colors.successBg },
  optionText: { ...typography.body, color: colors.textPrimary },
  optionTextCorrect: { color: colors.success, fontWeight: '700' },
  revealButton: { marginTop: spacing.sm },
  explanation: {
    backgroundColor: colors.primaryBg,
    borderRadius: radius.control,
    padding: spacing.md,
    marginTop: spacing.xs,
  },
  explanationLabel: { ...typography.bodyMedium, color: colors.primary, fontWeight: '700', marginBottom: spacing.xs },
  explanationText: { ...typography.body, color: colors.textPrimary },
  ratePrompt: { ...typography.bodyMedium, color: colors.textPrimary, marginTop: spacing.md, marginBottom: spacing.sm },
  ratings: { flexDirection: 'row', gap: spacing.xs },
  rating: { flex: 1, borderRadius: radius.control },
  ratingText: { ...typography.buttonSmall, textAlign: 'center', paddingVertical: spacing.sm, paddingHorizontal: 2 },
});
