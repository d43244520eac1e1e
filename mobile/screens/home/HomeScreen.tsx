// The dashboard a signed-in candidate opens every day: standing against the cutoff, the day's
// memory cards, the offline bank and its sync, and the way into every study feature.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../app/navigationTypes';
// Each from its own file: the barrel would bring the charts (and SVG) into the first download.
import { AnimatedCard } from '../../components/AnimatedCard';
import { HeaderBar } from '../../components/HeaderBar';
import { DailyRevisionWidget, DUE_BATCH_LIMIT } from './DailyRevisionWidget';
import { ResumePaperPrompt } from '../fullMock/ResumePaperPrompt';
import type { ContentSummary, CutoffRadar, ExamId, Profile } from '../../services/records';
import {
  downloadBankKey,
  isUsableBank,
  offlineBankReadyKey,
  pendingSyncCountKey,
  syncQueueKey,
  useDownloadBank,
  useOfflineBankReady,
  usePendingSyncCount,
  useSyncQueue,
} from '../../services/queries/useOfflineBank';
import { useContentSummary } from '../../services/queries/useContentSummary';
import { dueCardsKey } from '../../services/queries/useDueCards';
import { useUserExam } from '../../services/queries/useExam';
import { profileKey, useProfile } from '../../services/queries/useProfile';
import { progressKey, useProgress } from '../../services/queries/useProgress';
import { radarKey, useRadar } from '../../services/queries/useRadar';
import { useReloadOnFocus } from '../../services/queries/useReloadOnFocus';
import { useSession } from '../../services/queries/useSession';
import { whenIdle } from '../../services/whenIdle';
import { preloadStudy } from '../../app/lazyScreens';
import { colors, radius, spacing, typography } from '../../theme';
import { EmojiText } from '../../components/EmojiText';

/**
 * Taken from the Ionicons component itself, so a misspelled icon name in a tile or a row fails the
 * type check instead of showing a missing glyph on the phone.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Divisor for both the radar bar and the cutoff percentage in its footer. The card's " / 150 अंक"
 * text is written out by hand further down, so a different total has to be changed there as well.
 */
export const PAPER_MARKS = 150;
/**
 * Stands in when no radar is held or the radar carries no cutoff. Against 150 marks it is a
 * passing bar of 60%.
 */
const DEFAULT_CUTOFF = 90;
/**
 * Smallest width of the radar bar, so that a candidate with no marks still sees a coloured start
 * and not an empty track.
 */
const BAR_FLOOR_PERCENT = 6;

/**
 * Also covers a sync that was partly refused: that message has two counts to read, so it stays up
 * as long as the plain success.
 */
export const SYNC_SUCCESS_MS = 4000;
/**
 * Display time for a failed sync and for either outcome of a manual download.
 */
export const MESSAGE_MS = 3000;
/**
 * Passed as staleTime: a cached record younger than five seconds counts as fresh when Home mounts
 * and is not requested again, while an older one is refetched in the background.
 */
const JUST_FETCHED_MS = 5000;

/**
 * Shown both when the sync throws and when a reply arrives whose status is not 'success'.
 */
export const SYNC_FAILED = '⚠️ सिंक नहीं हो पाया। इंटरनेट जांचें।';
export const DOWNLOAD_DONE = '✅ 100% ऑफलाइन प्रश्न बैंक तैयार है!';
/**
 * Covers a failed request and also a download that completed but brought a bundle isUsableBank
 * turns down.
 */
export const DOWNLOAD_FAILED = '⚠️ पैक डाउनलोड नहीं हो सका।';
/**
 * Takes the synced count first and the refused count second; both are plain numbers, so swapped
 * arguments would pass the type check. With (3, 1) it says three tests were synced and one was not
 * accepted by the server.
 */
export const syncRejectedMessage = (synced: number, refused: number): string =>
  `⚠️ ${synced} टेस्ट सिंक हुए, ${refused} टेस्ट सर्वर ने स्वीकार नहीं किए (फ़ोन पर अलग रखे गए हैं)।`;

const FALLBACK_NAME = 'शिक्षक';
const FALLBACK_EXAM_LABEL = 'वर्ग 3 (प्राथमिक शिक्षक)';

/**
 * A half goes up to the next whole number: 62.5 becomes 63, 64.67 becomes 65 and 64.4 becomes 64.
 */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/**
 * Gives the greeting a word in every case. A null profile, a missing name and an empty name all
 * end in the fallback.
 */
export function firstNameOf(profile: Profile | null): string {
  // Splitting an empty string still gives one empty piece, so index 0 exists here. A name that
  // starts with a space also gives an empty first piece, and the next line turns that into the
  // fallback.
  const first = (profile?.name ?? '').split(' ')[0];
  return first ? first : FALLBACK_NAME;
}

/** What the radar card shows, derived from the last radar held (or none). */
export function radarView(radar: CutoffRadar | null) {
  // A missing projection becomes 0, and 0 is read below as "no test taken yet". A radar that
  // really projects zero marks therefore looks the same as having no radar.
  const projected = radar?.projected_marks ?? 0;
  const cutoff = radar?.qualifying_cutoff ?? DEFAULT_CUTOFF;
  // Read from the record as it stands, not worked out from the two values above. Its sign alone
  // picks the "ahead" or "behind" wording of the pill.
  const margin = radar?.margin_to_qualify ?? 0;
  // Reaching the cutoff exactly is enough: 90 marks against a cutoff of 90 counts as qualified.
  const qualified = projected >= cutoff;
  const noAttempt = projected === 0;
  // Share of the full paper, not of the cutoff, capped so the fill cannot outgrow its track. 97
  // marks give 97 / 150 = 64.67%, rounded to 65.
  const barShare = Math.min(100, roundHalfUp((projected / PAPER_MARKS) * 100));
  // With 97 projected, a cutoff of 90 and a margin of 7, the card shows the qualified zone, score
  // "97", pill "+7 अंक आगे", a bar of 65% and a footer naming 90 marks (60%). With no radar it
  // shows the "take the first test" zone, score "--", the cutoff of 90 in the pill and the 6%
  // floor as the bar. The noAttempt test comes before the others, because zero marks would
  // otherwise be announced as the danger zone.
  return {
    qualified,
    zone: noAttempt ? '🎯 पहला टेस्ट दें' : qualified ? '🟢 क्वालिफाइड ज़ोन' : '⚠️ डेंजर ज़ोन',
    score: projected > 0 ? String(projected) : '--',
    pill: noAttempt ? `कटऑफ: ${cutoff} अंक` : margin >= 0 ? `+${margin} अंक आगे` : `${margin} अंक पीछे`,
    barPercent: Math.max(BAR_FLOOR_PERCENT, barShare),
    footer:
      projected > 0
        ? `पासिंग बार: ${cutoff} अंक (${roundHalfUp((cutoff / PAPER_MARKS) * 100)}%)`
        : 'टेस्ट देकर अपना कटऑफ स्कोर मापें',
  };
}

/** Per exam: the subject the syllabus row and the voice teacher open with, and the subjects the bank covers. */
const EXAM_HOME = {
  mp_tet_varg3: {
    syllabus: { subject: 'cdp', subjectLabel: 'बाल विकास एवं शिक्षाशास्त्र' },
    voiceSubject: 'cdp',
    bankSubjects: 'CDP, गणित, पर्यावरण, हिंदी, अंग्रेजी, संस्कृत',
  },
  mp_tet_varg2: {
    syllabus: { subject: 'part_a', subjectLabel: 'भाग अ · सभी विषय' },
    voiceSubject: 'part_a',
    bankSubjects: 'भाग अ, गणित, विज्ञान, सामाजिक विज्ञान, हिंदी, अंग्रेजी, संस्कृत',
  },
} as const satisfies Record<
  ExamId,
  { syllabus: { subject: string; subjectLabel: string }; voiceSubject: string; bankSubjects: string }
>;

// Indian digit grouping (4,865 · 1,23,456), the way the counts have always been written.
export function groupDigits(value: number): string {
  // Any fraction is dropped, not rounded. The argument is expected to be a count of zero or more,
  // since the length test below counts characters.
  const digits = String(Math.trunc(value));
  if (digits.length <= 3) return digits;
  // The last three digits stand alone and the rest is cut into pairs from the right. The lookahead
  // accepts a place only if an even number of digits follows, and \B rules out the very start, so
  // a head of even length gets no leading comma. 1234567 has the head "1234", which becomes
  // "12,34", and the result is "12,34,567"; 4865 has the head "4", which needs no comma.
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** The figures Home shows for the exam's material; without the server's counts, no figure at all. */
export function contentLines(summary: ContentSummary | null | undefined, bankSubjects: string) {
  // True both while the summary has not arrived and when there is none. The object has the same
  // four keys as the one below, so the screen can print any line without asking which case it got.
  if (!summary) {
    return {
      questions: `${bankSubjects} के प्रश्न`,
      cases: 'केस',
      papers: 'टेस्ट पेपर्स',
      syllabus: 'सिलेबस नोड्स और फॉर्मूला कार्ड्स',
    };
  }
  // A summary with 4865 questions gives "4,865" after the subject list. A count of 0 is printed as
  // 0, because the check above looks at the summary as a whole and not at its figures.
  return {
    questions: `${bankSubjects} के ${groupDigits(summary.questions)} प्रश्न`,
    cases: `${groupDigits(summary.scenarios)} केस`,
    papers: `${groupDigits(summary.full_papers)} टेस्ट पेपर्स`,
    syllabus: `${groupDigits(summary.syllabus_topics)} सिलेबस नोड्स और ${groupDigits(summary.concept_cards)} फॉर्मूला कार्ड्स`,
  };
}

/**
 * One card of the two-column tools grid. Each tile carries its own navigation call, so the grid
 * that draws them needs to know nothing about routes or their parameters.
 */
type Tile = {
  icon: IconName;
  iconColor: string;
  iconBg: string;
  badge: string;
  /**
   * Doubles as the React key in the grid, so no two tiles may share a title.
   */
  title: string;
  line: string;
  open: () => void;
};

/**
 * Cached records are read through query hooks, turned into display values by the helpers above and
 * drawn as one scrolling page. The session decides whether most of the queries run, and the exam
 * selects the bank, the counts and the parameters given to the paper screens. Two things write:
 * sync, which sends the queued tests, and the bank download, which runs either on a tap or
 * silently in the background. Outcomes of the tapped actions come back through showMessage, while
 * the background download says nothing.
 */
export default function HomeScreen({ navigation, route }: MainTabScreenProps<'Home'>) {
  const client = useQueryClient();
  const signedIn = useSession();
  const session = signedIn.data?.session ?? null;
  // Without a session the queries given this flag stay idle. The loading test and the values
  // derived further down check it too, because an idle query never gets an answer of its own.
  const enabled = session !== null;
  // What the splash fetched a moment ago is shown as it is, not fetched a second time at mount.
  const profileQuery = useProfile({ staleTime: JUST_FETCHED_MS });
  const exam = useUserExam({ staleTime: JUST_FETCHED_MS });
  // Not part of the loading test below: the page may be drawn before the counts arrive, and
  // contentLines then words its lines without figures.
  const summaryQuery = useContentSummary(exam, { enabled, staleTime: JUST_FETCHED_MS });
  const radarQuery = useRadar({ enabled, staleTime: JUST_FETCHED_MS });
  const progressQuery = useProgress({ enabled, staleTime: JUST_FETCHED_MS });
  const pendingQuery = usePendingSyncCount({ enabled });
  const readyQuery = useOfflineBankReady(exam, { enabled });
  const syncQueue = useSyncQueue();
  // The tapped and the silent download are separate mutations with separate state, so a background
  // run does not put the download row into its busy look.
  const downloadBank = useDownloadBank('manual');
  // Only the mutate function is taken out, because the effect below lists it as a dependency.
  // React Query keeps that function stable between renders, whereas the whole result object
  // changes with the state of the mutation and would restart the effect.
  const { mutate: startBackgroundDownload } = useDownloadBank('background');

  // There is one slot, so a new message replaces the one on show; null hides the box.
  const [message, setMessage] = useState<string | null>(null);
  // Several timers can run at once, one for each message shown. They sit in a ref because adding
  // or removing one should not draw the screen again.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // This is the same Set that showMessage adds to, not a copy, so timers started long after
    // mount are still found by the cleanup.
    const armed = timers.current;
    // Stops the timers still running when the screen unmounts, so none of them sets state
    // afterwards.
    return () => armed.forEach(clearTimeout);
  }, []);

  // Each message clears whatever is showing when its own time is up.
  const showMessage = useCallback((text: string, ms: number) => {
    setMessage(text);
    // A timer does not know which message it will clear. If a 4000 ms message is followed 2000 ms
    // later by a 3000 ms one, the first timer removes the second message after 2000 ms.
    const timer = setTimeout(() => {
      // A finished timer takes itself out, so the set holds just those still waiting.
      timers.current.delete(timer);
      setMessage(null);
    }, ms);
    timers.current.add(timer);
  }, []);

  // Part of the profile's cache key, so one phone number's profile is not reloaded in place of
  // another's.
  const phone = session?.phone ?? null;
  // Due cards too: a test taken meanwhile may have added some.
  const homeKeys = [
    profileKey(phone),
    radarKey,
    progressKey,
    pendingSyncCountKey,
    offlineBankReadyKey(exam),
    dueCardsKey(DUE_BATCH_LIMIT),
  ];
  // The list holds what a test or a sync can change. The content summary is left out, so coming
  // back to Home does not ask for it through this list.
  useReloadOnFocus(homeKeys);

  const reload = () => {
    // Exact matching keeps the refetch to these very keys and leaves longer keys with the same
    // beginning alone. That is why the due cards key needs the same batch limit the widget
    // exports. The 'active' type skips queries no mounted component is watching, and
    // refetchQueries asks again even for data that is still fresh. Nothing waits for the answers,
    // so the old values stay on screen until the new ones land.
    for (const queryKey of homeKeys) void client.refetchQueries({ queryKey, exact: true, type: 'active' });
  };

  // The first load waits for every record; later reloads keep what is held meanwhile.
  const firstLoadPending = (query: { data: unknown; isFetchedAfterMount: boolean }) =>
    query.data === undefined && !query.isFetchedAfterMount;
  // A query that failed for good counts as fetched after mount, so an error ends the spinner and
  // the page is drawn with fallbacks. A record already in the cache never holds the page back. The
  // enabled check matters because disabled queries would stay without data, and a visitor without
  // a session would see the spinner forever.
  const loading = signedIn.isPending || (enabled && [profileQuery, radarQuery, progressQuery].some(firstLoadPending));

  // The code of every screen Home leads to, so a phone that goes offline after signing in can
  // still open practice and the paper (a splash with a session asks for it already).
  useEffect(() => whenIdle(() => void preloadStudy()), []);

  // Without a bank, every read that finds none (each has its own time) starts a silent
  // download, one at a time. Only once Home is drawn and idle: the bank is the largest reply
  // there is, and reading and storing it would hold up the first screen.
  // The answer a download itself leaves is no new read: an empty bank would otherwise be asked
  // for again and again.
  const noBankReadAt = readyQuery.data === false ? readyQuery.dataUpdatedAt : null;
  // Timestamp of the "no bank" answer that the last silent download left behind; null until one
  // has settled. A ref is enough, since it is compared inside the effect and never drawn.
  const answeredByDownload = useRef<number | null>(null);
  useEffect(() => {
    // Nothing starts while the first load runs, while readiness is unknown or true (both give
    // null), or when the answer is the one a download left. Say a read at time 1000 finds no bank
    // and starts a download, which ends with readiness still false and stamped 2000. The effect
    // runs again for 2000, finds it in the ref and stops; a focus reload stamped 5000 starts the
    // next attempt.
    if (loading || noBankReadAt === null || noBankReadAt === answeredByDownload.current) return;
    // The result of whenIdle is returned as the effect's cleanup, so React calls it when a
    // dependency changes or the screen unmounts.
    return whenIdle(() => {
      // Checked at the idle moment and not when the effect ran, because another background
      // download may have begun in between. The question goes to the shared mutation cache, which
      // also knows of downloads started outside this screen.
      if (client.isMutating({ mutationKey: downloadBankKey('background') }) > 0) return;
      startBackgroundDownload(
        { force: false, exam },
        {
          onSettled: () => {
            // Runs after failure as well as success, so a failed attempt does not restart itself
            // either. The timestamp is read from the cache, since the value this closure captured
            // belongs to the render before the download.
            answeredByDownload.current = client.getQueryState(offlineBankReadyKey(exam))?.dataUpdatedAt ?? null;
          },
        },
      );
    });
  }, [loading, noBankReadAt, client, startBackgroundDownload, exam]);

  const profile = profileQuery.data ?? null;
  const radar = radarQuery.data ?? null;
  const streakDays =
    typeof progressQuery.data?.streak?.current_days === 'number' ? progressQuery.data.streak.current_days : 0;
  // A disabled query can still hand out what the cache holds, so the session is checked again
  // here. Without one the count is 0 and the sync banner stays away.
  const pendingCount = enabled ? (pendingQuery.data ?? 0) : 0;
  // Unknown counts as not ready: until the readiness read answers, the header gets false and the
  // download row is shown.
  const offlineReady = enabled ? (readyQuery.data ?? false) : false;
  const syncing = syncQueue.isPending;
  // Follows the tapped download alone.
  const downloading = downloadBank.isPending;

  // Asked of the cache, not of the last render: a second tap can land before the busy state is drawn.
  const sync = () => {
    if (client.isMutating({ mutationKey: syncQueueKey }) > 0) return;
    // Takes away the outcome of an earlier attempt, so it is not read as the result of the one now
    // running.
    setMessage(null);
    syncQueue.mutate(undefined, {
      onSuccess: (reply) => {
        // A reply without a rejected list counts as no refusals.
        const refused = reply?.rejected?.length ?? 0;
        // A reply can have status 'success' and still list refused tests. This case has to be
        // tested before the plain success below, which would otherwise hide the refusals behind a
        // tick.
        if (reply && reply.status === 'success' && refused > 0) {
          showMessage(syncRejectedMessage(reply.synced_sessions ?? 0, refused), SYNC_SUCCESS_MS);
        } else if (reply && reply.status === 'success') {
          // Fields the reply leaves out are shown as 0, so the sentence is complete even for a
          // bare success.
          showMessage(
            `✅ ${reply.synced_sessions ?? 0} टेस्ट सिंक हुए! स्ट्रीक: ${reply.streak?.current_days ?? 0} दिन`,
            SYNC_SUCCESS_MS,
          );
        } else {
          // Reached by an empty reply or any other status: the call itself went through, but the
          // sync is reported as failed.
          showMessage(SYNC_FAILED, MESSAGE_MS);
        }
      },
      onError: () => showMessage(SYNC_FAILED, MESSAGE_MS),
    });
  };

  const download = () => {
    // Only another tapped download blocks this one. Like sync, it reads the cache so that two
    // quick taps start a single download.
    if (client.isMutating({ mutationKey: downloadBankKey('manual') }) > 0) return;
    downloadBank.mutate(
      { force: true, exam },
      {
        // A settled request is not proof of a bank, so the bundle is checked before the ready
        // message is shown.
        onSuccess: ({ bundle }) => showMessage(isUsableBank(bundle) ? DOWNLOAD_DONE : DOWNLOAD_FAILED, MESSAGE_MS),
        onError: () => showMessage(DOWNLOAD_FAILED, MESSAGE_MS),
      },
    );
  };

  // This early return has to stay below all the hooks. React requires the same hooks in the same
  // order on each render, and a hook placed after this point would be skipped while loading and
  // then appear.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          accessibilityLabel="लोड हो रहा है"
          size="large"
          color={colors.primary}
          testID="home-loading"
        />
      </View>
    );
  }

  // The radar may still be null here, because a failed first load also ends the loading state;
  // radarView then supplies the first-test look.
  const view = radarView(radar);
  // The table is type-checked to have an entry for each ExamId, so this lookup needs no fallback.
  const home = EXAM_HOME[exam];
  // Built once per render and shared: the cases line goes to a tile badge, the papers line to the
  // mock card and the other two to the study rows.
  const counts = contentLines(summaryQuery.data, home.bankSubjects);
  const examLabel = profile?.post_label_hi ?? FALLBACK_EXAM_LABEL;

  // Rebuilt on each render because a badge and a navigation call depend on the counts and the
  // exam.
  const tiles: Tile[] = [
    {
      icon: 'flash',
      iconColor: '#D97706',
      iconBg: '#FEF3C7',
      badge: '60s थ्योरी',
      title: 'उपचारात्मक कैप्सूल',
      line: 'कमजोर टॉपिक्स को 3 मिनट में मजबूत करें',
      open: () => navigation.navigate('Remedial', {}),
    },
    {
      icon: 'school',
      iconColor: colors.primary,
      iconBg: '#EEF2FF',
      badge: counts.cases,
      title: 'पेडागॉजी सिम्युलेटर',
      line: 'कक्षा-कक्ष परिस्थितियां व NEP-2020',
      open: () => navigation.navigate('PedagogySimulator'),
    },
    {
      icon: 'mic',
      iconColor: '#DB2777',
      iconBg: '#FCE7F3',
      badge: 'लाइव AI',
      title: 'वॉइस गुरु',
      line: 'माइक से बोलकर तुरंत डाउट हल करें',
      // The starting subject follows the exam: 'cdp' for mp_tet_varg3 and 'part_a' for
      // mp_tet_varg2.
      open: () => navigation.navigate('VoiceSession', { subject: home.voiceSubject }),
    },
    {
      icon: 'analytics',
      iconColor: '#059669',
      iconBg: '#D1FAE5',
      badge: '90/75 बार',
      title: 'कटऑफ रडार',
      line: 'विषयवार गैप और रैंक प्रोजेक्शन',
      // Opens the same screen as a tap on the radar card.
      open: () => navigation.navigate('Progress'),
    },
  ];

  // Three parts come and go: the sync banner needs at least one pending test, the message box
  // needs a text, and the download row disappears once the bank is ready. The exam travels with
  // the navigation to the paper and syllabus screens, so they open for the exam Home is showing.
  // The revision widget gets reload, so finishing the cards refreshes the records on this page,
  // and openRevision from the route parameters is handed on to it unchanged.
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <HeaderBar
          title={`नमस्ते, ${firstNameOf(profile)} 👋`}
          subtitle="मध्य प्रदेश शिक्षक पात्रता परीक्षा (MP TET) पोर्टल"
          examBadge={examLabel}
          onExamPress={() => navigation.navigate('Profile')}
          streakDays={streakDays}
          offlineReady={offlineReady}
        />

        <View style={styles.body}>
          {pendingCount > 0 ? (
            <TouchableOpacity
              style={styles.syncBanner}
              onPress={sync}
              disabled={syncing}
              accessibilityRole="button"
              accessibilityState={{ disabled: syncing }}
              activeOpacity={0.8}
              testID="sync-banner"
            >
              <View style={styles.syncIcon}>
                <Ionicons name="cloud-upload" size={20} color="#D97706" />
              </View>
              <View style={styles.grow}>
                <Text style={styles.syncTitle}>{`${pendingCount} टेस्ट सिंक के लिए तैयार`}</Text>
                <Text style={styles.syncLine}>
                  {syncing ? 'क्लाउड से सिंक हो रहा है...' : 'टैप करें — प्रगति और स्ट्रीक अपडेट करें'}
                </Text>
              </View>
              {syncing ? (
                <ActivityIndicator
                  accessibilityLabel="लोड हो रहा है"
                  size="small"
                  color="#D97706"
                  testID="sync-spinner"
                />
              ) : (
                <View style={styles.syncBadge}>
                  <EmojiText style={styles.syncBadgeText}>सिंक ➔</EmojiText>
                </View>
              )}
            </TouchableOpacity>
          ) : null}

          {message ? (
            <View style={styles.message} testID="home-message">
              <Ionicons name="checkmark-circle" size={18} color={colors.success} />
              <EmojiText style={styles.messageText}>{message}</EmojiText>
            </View>
          ) : null}

          {/* A paper left unfinished comes first: its time is running. */}
          <ResumePaperPrompt
            exam={exam}
            onContinue={() => navigation.navigate('FullMock', { exam })}
            onNewPaper={() => navigation.navigate('MockInstructions', { exam })}
            onResult={(result) => navigation.navigate('FullMockResult', { result })}
          />

          <AnimatedCard delay={50} style={styles.radarCard}>
            <TouchableOpacity
              onPress={() => navigation.navigate('Progress')}
              accessibilityRole="button"
              activeOpacity={0.85}
              style={styles.radarTouch}
              testID="radar-card"
            >
              <View style={styles.radarTop}>
                <View style={styles.grow}>
                  <View style={styles.radarBadgeRow}>
                    <Ionicons name="shield-checkmark" size={14} color="#818CF8" />
                    <Text style={styles.radarBadge}>MP ESB कटऑफ रडार</Text>
                  </View>
                  <Text style={styles.radarCategory}>{radar?.category_label_hi ?? '150 अंकों का पासिंग विश्लेषण'}</Text>
                </View>
                <View style={[styles.zone, view.qualified ? styles.zoneGood : styles.zoneBad]} testID="radar-zone">
                  <EmojiText style={[styles.zoneText, { color: view.qualified ? '#34D399' : '#F87171' }]}>
                    {view.zone}
                  </EmojiText>
                </View>
              </View>

              <View style={styles.scoreRow}>
                <Text style={styles.score}>{view.score}</Text>
                <Text style={styles.scoreOf}> / 150 अंक</Text>
                <View style={styles.marginPill}>
                  <Text style={styles.marginText}>{view.pill}</Text>
                </View>
              </View>

              <View style={styles.track}>
                <View
                  testID="radar-bar"
                  style={[
                    styles.fill,
                    { width: `${view.barPercent}%`, backgroundColor: view.qualified ? colors.success : colors.primary },
                  ]}
                />
              </View>

              <View style={styles.radarFooter}>
                <Text style={styles.footerText}>{view.footer}</Text>
                <View style={styles.footerLink}>
                  <Text style={styles.footerLinkText}>पूर्ण विश्लेषण देखें</Text>
                  <Ionicons name="arrow-forward" size={14} color="#818CF8" />
                </View>
              </View>
            </TouchableOpacity>
          </AnimatedCard>

          <DailyRevisionWidget onRevisionComplete={reload} openRequest={route.params?.openRevision} />

          <AnimatedCard delay={100} style={styles.mockCard}>
            <TouchableOpacity
              onPress={() => navigation.navigate('MockInstructions', { exam })}
              accessibilityRole="button"
              activeOpacity={0.85}
              testID="full-mock-card"
            >
              <View style={styles.mockTop}>
                <View style={styles.mockBadge}>
                  <Ionicons name="sparkles" size={12} color={colors.primary} />
                  <Text style={styles.mockBadgeText}>ऑफिशियल परीक्षा पैटर्न</Text>
                </View>
                <Text style={styles.mockCount}>{counts.papers}</Text>
              </View>
              <Text style={styles.mockTitle}>150-अंक फुल मॉक टेस्ट</Text>
              <Text style={styles.mockText}>
                MP ESB Varg परीक्षा के 5 विषयों का रीयल-टाइम टेस्ट, 150 मिनट और नेगेटिव मार्किंग फ्री
              </Text>
              <View style={styles.mockButton}>
                <Text style={styles.mockButtonText}>मॉक टेस्ट शुरू करें</Text>
                <Ionicons name="play-circle" size={18} color={colors.onPrimary} />
              </View>
            </TouchableOpacity>
          </AnimatedCard>

          <Text style={styles.sectionTitle}>विशेष AI टूल्स (Moat Features)</Text>
          <Text style={styles.sectionLine}>आपकी तैयारी को 100% सटीक बनाने वाले टूल्स</Text>
          <View style={styles.grid}>
            {tiles.map((tile) => (
              <TouchableOpacity
                key={tile.title}
                style={styles.tile}
                onPress={tile.open}
                accessibilityRole="button"
                activeOpacity={0.8}
              >
                <View style={styles.tileTop}>
                  <View style={[styles.iconBox, { backgroundColor: tile.iconBg }]}>
                    <Ionicons name={tile.icon} size={20} color={tile.iconColor} />
                  </View>
                  <View style={styles.tileBadge}>
                    <Text style={styles.tileBadgeText}>{tile.badge}</Text>
                  </View>
                </View>
                <Text style={styles.tileTitle}>{tile.title}</Text>
                <Text style={styles.tileLine}>{tile.line}</Text>
              </TouchableOpacity>
            ))}
          </View>

          <Text style={styles.sectionTitle}>विषयवार अभ्यास व पाठ्यक्रम</Text>
          <StudyRow
            icon="book"
            title="विषय चुनकर त्वरित अभ्यास"
            line={counts.questions}
            onPress={() => navigation.navigate('SubjectPicker', { flow: 'mockTest' })}
          />
          <StudyRow
            icon="list"
            title="पाठ्यक्रम व 60s कॉन्सेप्ट कार्ड्स"
            line={counts.syllabus}
            onPress={() => navigation.navigate('Syllabus', { exam, ...home.syllabus })}
          />
          {!offlineReady ? (
            <StudyRow
              icon="download"
              iconColor="#059669"
              iconBg="#D1FAE5"
              title={downloading ? 'डाउनलोड हो रहा है...' : '100% ऑफलाइन प्रश्न बैंक डाउनलोड करें'}
              line="बिना इंटरनेट भी कभी भी टेस्ट और अभ्यास करें"
              onPress={download}
              busy={downloading}
            />
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two colours and busy may be left out; a row then takes the theme's primary colours and can
 * be tapped.
 */
type StudyRowProps = {
  icon: IconName;
  iconColor?: string;
  iconBg?: string;
  title: string;
  line: string;
  onPress: () => void;
  /**
   * Blocks the tap, reports the row as disabled to screen readers and puts a spinner where the
   * arrow was. The caller owns this state and changes the title itself, as the download row does.
   */
  busy?: boolean;
};

/**
 * Holds no state of its own, so what it shows follows entirely from its props. The defaults apply
 * when a prop is undefined.
 */
function StudyRow({
  icon,
  iconColor = colors.primary,
  iconBg = colors.primaryBg,
  title,
  line,
  onPress,
  busy = false,
}: StudyRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      activeOpacity={0.8}
    >
      <View style={[styles.iconBox, { backgroundColor: iconBg }]}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      {busy ? (
        <ActivityIndicator accessibilityLabel="लोड हो रहा है" size="small" color={colors.success} />
      ) : (
        <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
      )}
    </TouchableOpacity>
  );
}

/**
 * Some entries are shared: iconBox serves both the tiles and StudyRow, and grow gives the text
 * beside an icon or badge the remaining width. Two tiles of 47.5% fill 95% of a row, so
 * space-between leaves 5% as the gap and a third tile wraps. The radar card has no padding because
 * radarTouch carries it, which makes the card tappable right to its edge. The track clips its
 * fill, and marginLeft 'auto' pushes the margin pill to the right end of the score row.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 40 },
  body: { paddingHorizontal: spacing.lg },
  grow: { flex: 1 },

  syncBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FDE68A',
    borderRadius: radius.card,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  syncIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FEF3C7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  syncTitle: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  syncLine: { ...typography.bodySmall, color: colors.textSecondary },
  syncBadge: {
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  syncBadgeText: { ...typography.badge, color: colors.onAccent },

  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.successBg,
    borderRadius: radius.control,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  messageText: { ...typography.bodyMedium, color: colors.success, flex: 1 },

  radarCard: { backgroundColor: colors.darkPanel, borderRadius: radius.modal, padding: 0, marginBottom: spacing.lg },
  radarTouch: { padding: spacing.lg },
  radarTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  radarBadgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  radarBadge: { ...typography.caption, color: '#818CF8', fontWeight: '700' },
  radarCategory: { ...typography.bodySmall, color: colors.darkTextMuted, marginTop: 2 },
  zone: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  zoneGood: { backgroundColor: 'rgba(16, 185, 129, 0.15)' },
  zoneBad: { backgroundColor: 'rgba(239, 68, 68, 0.15)' },
  zoneText: { ...typography.badge },
  scoreRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: spacing.md },
  score: { fontSize: 36, fontWeight: '800', lineHeight: 44, color: colors.darkText },
  scoreOf: { ...typography.bodyMedium, color: colors.darkTextMuted },
  marginPill: {
    marginLeft: 'auto',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  marginText: { ...typography.caption, color: colors.darkText, fontWeight: '700' },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    overflow: 'hidden',
    marginTop: spacing.md,
  },
  fill: { height: '100%', borderRadius: radius.pill },
  radarFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  footerText: { ...typography.caption, color: colors.darkTextMuted, flex: 1 },
  footerLink: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  footerLinkText: { ...typography.caption, color: '#818CF8', fontWeight: '700' },

  mockCard: { marginBottom: spacing.xl, padding: spacing.lg },
  mockTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  mockBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.primaryBg,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  mockBadgeText: { ...typography.badge, color: colors.primary },
  mockCount: { ...typography.caption, color: colors.textSecondary },
  mockTitle: { ...typography.h2, color: colors.textPrimary, marginTop: spacing.md },
  mockText: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.xs },
  mockButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.control,
    paddingVertical: spacing.md,
    marginTop: spacing.md,
  },
  mockButtonText: { ...typography.button, color: colors.onPrimary },

  sectionTitle: { ...typography.h2, color: colors.textPrimary, marginBottom: spacing.xs },
  sectionLine: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.md },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.md,
    marginBottom: spacing.xl,
  },
  tile: {
    width: '47.5%',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.card,
    padding: spacing.md,
  },
  tileTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  iconBox: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  tileBadge: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.pill,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 1,
    marginLeft: spacing.xs,
  },
  tileBadgeText: { ...typography.badge, color: colors.textSecondary },
  tileTitle: { ...typography.h3, fontSize: 15, color: colors.textPrimary },
  tileLine: { ...typography.caption, color: colors.textSecondary, marginTop: 2 },

  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.card,
    padding: spacing.md,
    marginTop: spacing.sm,
  },
  rowTitle: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  rowLine: { ...typography.caption, color: colors.textSecondary },
});
