// Who is signed in and what that means for the exam, the offline bank with its sync, and logout.
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated, Card } from '../../components';
import { api, setAuthToken } from '../../services/api';
import { forgetStoredProfile } from '../../services/queries/profileStore';
import {
  downloadBankKey,
  isUsableBank,
  syncQueueKey,
  useDownloadBank,
  useOfflineBankReady,
  usePendingSyncCount,
  useSyncQueue,
} from '../../services/queries/useOfflineBank';
import { useUserExam } from '../../services/queries/useExam';
import { useProfile } from '../../services/queries/useProfile';
import { useSession } from '../../services/queries/useSession';
import { clearSession } from '../../services/sessionStore';
import { EmojiText } from '../../components/EmojiText';
import { colors, radius, spacing, typography } from '../../theme';
import { profileView } from './profileView';
import { ReminderSetting } from './ReminderSetting';
import { SecondLanguageSetting } from './SecondLanguageSetting';

// The accent is tuned for light surfaces; on the dark card a lighter amber keeps its contrast.
const DARK_PANEL_AMBER = '#F59E0B';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the menu fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * How long a status message stays, in milliseconds, counted from when it is shown; an earlier
 * message's timer can cut it short.
 */
export const MESSAGE_MS = 3000;
/**
 * The status texts are exported so that the tests compare with the same constants the screen
 * shows.
 */
export const DOWNLOAD_DONE = '✅ ऑफलाइन पैक डाउनलोड पूर्ण!';
export const DOWNLOAD_FAILED = '⚠️ डाउनलोड विफल।';
export const SYNC_FAILED = '⚠️ सिंक असफल।';
export const PROFILE_FAILED = '⚠️ प्रोफ़ाइल लोड नहीं हो सकी। इंटरनेट जांचें।';

/**
 * Everything here hangs on the stored session. Its phone number enables the bank and queue
 * lookups, the profile and the exam come from their own queries, and `profileView` turns profile
 * and phone into the strings on the card. Download and sync are mutations that report through one
 * shared message line. Logout tears all of this down in a fixed order and hands over to Auth.
 * Missing data becomes null, false or 0 right away, so the markup below has no separate loading
 * state for it.
 */
export default function ProfileScreen({ navigation }: MainTabScreenProps<'Profile'>) {
  const client = useQueryClient();
  const signedIn = useSession();
  // Null both while the session is still being read and when there is none; the screen treats the
  // two alike.
  const phone = signedIn.data?.session.phone ?? null;
  // Holds back the bank and queue lookups until a session is known, so a signed-out phone does not
  // show offline data.
  const enabled = phone !== null;
  const profileQuery = useProfile();
  // The same value goes to the readiness check, to the download and to the condition for the
  // second language setting, so all three speak of one exam.
  const exam = useUserExam();
  const readyQuery = useOfflineBankReady(exam, { enabled });
  const pendingQuery = usePendingSyncCount({ enabled });
  const syncQueue = useSyncQueue();
  // The 'manual' here and the one in the busy check of `download` belong together: the check looks
  // for a running mutation under that key.
  const downloadBank = useDownloadBank('manual');

  const profile = profileQuery.data ?? null;
  // Until the lookup answers, the bank counts as absent, so the card starts with the download
  // label and switches to the update label once a bank is found.
  const offlineReady = readyQuery.data ?? false;
  // An unknown count reads as 0, which keeps the sync button hidden until there is something to
  // send.
  const pendingCount = pendingQuery.data ?? 0;
  // These two flags only drive the spinners and the disabled state; the handlers below do their
  // own check.
  const syncing = syncQueue.isPending;
  const downloading = downloadBank.isPending;
  // One line shared by download and sync, so a newer outcome replaces the older one. Null hides
  // it.
  const [message, setMessage] = useState<string | null>(null);

  // True while the screen is mounted. Work that ends later asks this before it touches state or
  // navigation.
  const alive = useRef(true);
  // A set, because timers of several messages can be running at once. Kept in a ref, since arming
  // a timer needs no new render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A ref rather than state: the change counts at once, so a second tap within the same render
  // already sees it.
  const logoutBusy = useRef(false);

  useEffect(() => {
    // Set again on purpose: in development, Strict Mode runs the cleanup and then the effect once
    // more, and without this line the ref would stay false on a mounted screen.
    alive.current = true;
    // The same Set object that `showMessage` adds to, so timers armed long after mounting are
    // cleared as well.
    const armed = timers.current;
    return () => {
      alive.current = false;
      armed.forEach(clearTimeout);
    };
  }, []);

  // Each message arms its own timer, which clears whatever message is showing by then.
  const showMessage = useCallback((text: string) => {
    // After unmounting no text is set and no timer armed, so nothing is left running that the
    // cleanup has already passed.
    if (!alive.current) return;
    setMessage(text);
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still waiting.
      timers.current.delete(timer);
      // Clears by time, not by text. With messages at 0 and 2000 ms, the first timer fires at 3000
      // and removes the second message after 1000 ms.
      if (alive.current) setMessage(null);
    }, MESSAGE_MS);
    timers.current.add(timer);
  }, []);

  // The busy checks ask the cache, not the last render: a second tap can land before it is drawn.
  const download = () => {
    // `isMutating` counts the running mutations under this key; one in flight is enough to ignore
    // the tap.
    if (client.isMutating({ mutationKey: downloadBankKey('manual') }) > 0) return;
    // Takes away the previous outcome, so it does not stand next to the spinner of a new attempt.
    // Its timer is left armed.
    setMessage(null);
    // Callbacks given to `mutate` itself are not called if the screen unmounts before the mutation
    // ends, so anything that must happen regardless cannot go here.
    downloadBank.mutate(
      { force: true, exam },
      {
        // A fulfilled mutation is not yet a success. There must be a bundle, it must be usable,
        // and it must have come from this download: an existing bank returned with
        // `downloadedAnew` false is reported as a failed download.
        onSuccess: ({ bundle, downloadedAnew }) =>
          showMessage(bundle && isUsableBank(bundle) && downloadedAnew ? DOWNLOAD_DONE : DOWNLOAD_FAILED),
        onError: () => showMessage(DOWNLOAD_FAILED),
      },
    );
  };

  // Sends the tests waiting on the phone. It follows the same pattern as `download`: ignore a tap
  // while busy, clear the old message, then report the outcome.
  const sync = () => {
    if (client.isMutating({ mutationKey: syncQueueKey }) > 0) return;
    setMessage(null);
    // The mutation takes no input, but the callbacks are the second argument, so the first has to
    // be given as undefined.
    syncQueue.mutate(undefined, {
      // An empty reply or any status other than 'success' counts as a failure even though the
      // request went through. With `synced_sessions` 2 the message reads "✅ 2 टेस्ट सिंक हुए!"; if
      // the field is missing, the number is 0.
      onSuccess: (reply) =>
        showMessage(reply && reply.status === 'success' ? `✅ ${reply.synced_sessions ?? 0} टेस्ट सिंक हुए!` : SYNC_FAILED),
      onError: () => showMessage(SYNC_FAILED),
    });
  };

  // The order matters: the stored session goes first, because that step can stop the logout. Then
  // comes the request to the server while the token is still set, then the token and the stored
  // profile are dropped, and last the stack is reset and the cache emptied.
  const logout = async () => {
    // A second tap while the first logout is still waiting would otherwise repeat the request and
    // the reset.
    if (logoutBusy.current) return;
    logoutBusy.current = true;
    try {
      await clearSession();
    } catch {
      // Still signed in: stay on this tab rather than pretend the session is gone.
      logoutBusy.current = false;
      // Nothing else has been touched yet, so the token, the cache and the tabs are as they were,
      // and with the busy flag released logout can be tried again.
      return;
    }
    // The server forgets the token too. The request carries the token from the moment it is made,
    // so it may finish after the local logout; when it fails (offline) the phone logs out anyway
    // and the token dies unused on the server.
    api.logout().catch(() => undefined);
    // No later request may carry the old token, and nothing of this user stays for the next one.
    setAuthToken('');
    // Awaited, so the profile kept on the phone has been dealt with before Auth can open.
    await forgetStoredProfile();
    logoutBusy.current = false;
    // The screen may have unmounted during the awaits; by then it has no business resetting the
    // navigation.
    if (!alive.current) return;
    // The tabs live in the root stack; reset that one, so there is no way back to them.
    (navigation.getParent() ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] }));
    // Drops the cached queries and mutations, so the next person to sign in does not briefly see
    // this one's data. It comes after the reset has been dispatched.
    client.clear();
  };

  // The markup below reads these ready-made values; an empty post or category leaves out its pill,
  // and an empty phone its line.
  const view = profileView(profile, phone);
  // A profile held from before (or stored on the phone) still shows; with none, the card says why.
  const profileFailed = profileQuery.isError && profile === null;

  // Rebuilt on every render so that the handlers see current props. The array order is the order
  // on screen.
  const menu: MenuEntry[] = [
    {
      icon: 'person-outline',
      label: 'पद व आरक्षण वर्ग बदलें',
      line: 'Edit Target Post & Reservation Category',
      // Not a tab: React Navigation passes the action up to the parent stack, which knows this
      // route and opens it above the tabs.
      onPress: () => navigation.navigate('ProfileSetup'),
    },
    {
      icon: 'log-out-outline',
      label: 'लॉग आउट (Logout)',
      line: 'वर्तमान सत्र समाप्त करें',
      // `onPress` expects no result, so the promise is dropped explicitly; a failed `clearSession`
      // is handled inside `logout`.
      onPress: () => void logout(),
      danger: true,
    },
  ];

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <Text style={styles.title}>प्रोफ़ाइल व सेटिंग्स</Text>
        <Text style={styles.subtitle}>अभ्यर्थी विवरण एवं ऑफलाइन डेटा प्रबंधन</Text>

        <Card variant="dark" style={styles.card}>
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <Text style={styles.avatarLetter} testID="profile-avatar">
                {view.avatarLetter}
              </Text>
            </View>
            <View style={styles.grow}>
              <View style={styles.nameRow}>
                <Text style={styles.name}>{view.name}</Text>
                <Ionicons name="checkmark-circle" size={18} color={colors.accent} />
              </View>
              {view.phone ? <Text style={styles.phone}>{view.phone}</Text> : null}
            </View>
          </View>

          {profileFailed ? (
            <TouchableOpacity
              onPress={() => void profileQuery.refetch()}
              accessibilityRole="button"
              style={styles.failure}
              testID="profile-failed"
            >
              <Text style={styles.failureText}>{PROFILE_FAILED}</Text>
              <Text style={styles.failureRetry}>दोबारा प्रयास करें</Text>
            </TouchableOpacity>
          ) : null}

          <View style={styles.divider} />

          <View style={styles.pills}>
            {view.post ? (
              <View style={styles.pill}>
                <Ionicons name="school-outline" size={14} color={colors.accent} />
                <Text style={styles.pillText}>{view.post}</Text>
              </View>
            ) : null}
            {view.category ? (
              <View style={styles.pill}>
                <Ionicons name="shield-checkmark-outline" size={14} color={colors.success} />
                <Text style={styles.pillText}>{view.category}</Text>
              </View>
            ) : null}
          </View>

          <View style={styles.marks}>
            <View style={styles.markColumn}>
              <Text style={styles.markLabel}>क्वालिफाइंग कटऑफ</Text>
              <Text style={styles.markValue}>
                <Text style={styles.markNumber}>{view.qualifyingCutoff}</Text> / 150
              </Text>
            </View>
            <View style={styles.markRule} />
            <View style={styles.markColumn}>
              <Text style={styles.markLabel}>टारगेट गोल</Text>
              <Text style={styles.markValue}>
                <Text style={styles.markNumber}>{view.targetScore}</Text> अंक
              </Text>
            </View>
          </View>
        </Card>

        {exam === 'mp_tet_varg3' && view.post ? <SecondLanguageSetting stored={profile?.second_language} /> : null}

        <ReminderSetting />

        <Card style={styles.card}>
          <View style={styles.offlineTop}>
            <View style={[styles.badge, { backgroundColor: offlineReady ? colors.successBg : colors.accentBg }]}>
              <Ionicons
                name={offlineReady ? 'cloud-done' : 'cloud-offline-outline'}
                size={22}
                color={offlineReady ? colors.success : colors.accent}
              />
            </View>
            <View style={styles.grow}>
              <Text style={styles.offlineTitle}>ऑफलाइन सुपर-सिंक (Offline Mode)</Text>
              <EmojiText style={styles.offlineLine}>
                {offlineReady ? '🟢 100% एक्टिव — बिना इंटरनेट अभ्यास चालू रखें' : '⚡ ऑफलाइन पैक उपलब्ध नहीं है'}
              </EmojiText>
            </View>
          </View>

          <View style={styles.actions}>
            <ButtonAnimated
              variant={offlineReady ? 'outline' : 'primary'}
              size="sm"
              disabled={downloading}
              onPress={download}
              testID="download-button"
            >
              {downloading ? (
                <ActivityIndicator
                  accessibilityLabel="लोड हो रहा है"
                  size="small"
                  color={offlineReady ? colors.primary : colors.onPrimary}
                />
              ) : (
                <>
                  <Ionicons
                    name="download-outline"
                    size={16}
                    color={offlineReady ? colors.textPrimary : colors.onPrimary}
                  />
                  <Text style={[styles.buttonText, { color: offlineReady ? colors.textPrimary : colors.onPrimary }]}>
                    {offlineReady ? 'डेटा पैक अपडेट करें' : 'ऑफलाइन पैक डाउनलोड करें'}
                  </Text>
                </>
              )}
            </ButtonAnimated>

            {pendingCount > 0 ? (
              <ButtonAnimated variant="accent" size="sm" disabled={syncing} onPress={sync} testID="sync-button">
                {syncing ? (
                  <ActivityIndicator accessibilityLabel="लोड हो रहा है" size="small" color={colors.onAccent} />
                ) : (
                  <>
                    <Ionicons name="sync-outline" size={16} color={colors.onAccent} />
                    <Text style={[styles.buttonText, { color: colors.onAccent }]}>
                      {`${pendingCount} ऑफलाइन टेस्ट सिंक करें`}
                    </Text>
                  </>
                )}
              </ButtonAnimated>
            ) : null}
          </View>

          {message ? (
            <EmojiText style={styles.message} testID="profile-message">
              {message}
            </EmojiText>
          ) : null}
        </Card>

        <Card style={[styles.card, styles.menu]}>
          {menu.map((entry, index) => (
            <MenuRow key={entry.label} entry={entry} first={index === 0} />
          ))}
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One row of the menu card. `MenuRow` draws it, and the screen supplies the actions.
 */
type MenuEntry = {
  icon: IconName;
  /**
   * Also used as the React key of the row, so no two entries may share a label.
   */
  label: string;
  line: string;
  onPress: () => void;
  /**
   * Left out for ordinary entries; it changes only the colours, not what a tap does or whether it
   * asks first.
   */
  danger?: boolean;
};

/**
 * Draws a single entry. The separating rule is a top border that the first row goes without, so
 * lines appear between rows but not at the card's edge.
 */
function MenuRow({ entry, first }: { entry: MenuEntry; first: boolean }) {
  // Colours the leading icon only; its background and the label check `danger` themselves, and the
  // chevron stays muted in both cases.
  const tint = entry.danger ? colors.danger : colors.primary;
  return (
    <TouchableOpacity
      style={[styles.menuRow, !first && styles.menuRule]}
      onPress={entry.onPress}
      accessibilityRole="button"
      activeOpacity={0.7}
    >
      <View style={[styles.menuIcon, { backgroundColor: entry.danger ? colors.dangerBg : colors.accentBg }]}>
        <Ionicons name={entry.icon} size={18} color={tint} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.menuLabel, entry.danger && { color: colors.danger }]}>{entry.label}</Text>
        <Text style={styles.menuLine}>{entry.line}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </TouchableOpacity>
  );
}

/**
 * Built once when the module loads, so colours that depend on state, such as a ready bank or a
 * danger entry, are added inline in the markup. The round shapes rely on a radius of half their
 * size: 28 for the 56-point avatar and 22 for the 44-point badge, so change the two numbers
 * together.
 */
const styles = StyleSheet.create({
  failure: {
    marginTop: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: 'rgba(239, 68, 68, 0.15)',
  },
  failureText: { ...typography.bodySmall, color: '#FCA5A5' },
  failureRetry: { ...typography.caption, color: colors.darkText, fontWeight: '700', marginTop: spacing.xs },
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: spacing.lg, paddingBottom: 40 },
  grow: { flex: 1 },
  title: { ...typography.h1, color: colors.textPrimary },
  subtitle: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.lg },
  card: { marginBottom: spacing.lg },

  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 24, fontWeight: '800', lineHeight: 34, color: colors.onPrimary },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { ...typography.h2, color: colors.darkText, flexShrink: 1 },
  phone: { ...typography.bodySmall, color: colors.darkTextMuted, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.darkPanelBorder, marginVertical: spacing.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pillText: { ...typography.caption, color: colors.darkText, fontWeight: '600' },
  marks: {
    flexDirection: 'row',
    marginTop: spacing.md,
    backgroundColor: colors.darkPanelSurface,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  markColumn: { flex: 1, alignItems: 'center' },
  markRule: { width: 1, backgroundColor: colors.darkPanelBorder },
  markLabel: { ...typography.caption, color: colors.darkTextMuted },
  markValue: { ...typography.bodyMedium, color: colors.darkText, marginTop: 2 },
  markNumber: { fontSize: 20, fontWeight: '800', color: DARK_PANEL_AMBER },

  offlineTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  offlineTitle: { ...typography.h3, color: colors.textPrimary },
  offlineLine: { ...typography.bodySmall, color: colors.textSecondary },
  actions: { gap: spacing.sm, marginTop: spacing.md },
  buttonText: { ...typography.buttonSmall },
  message: { ...typography.bodyMedium, color: colors.textPrimary, textAlign: 'center', marginTop: spacing.md },

  menu: { paddingVertical: 0 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  menuRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  menuIcon: { width: 36, height: 36, borderRadius: radius.control, alignItems: 'center', justifyContent: 'center' },
  menuLabel: { ...typography.bodyMedium, fontWeight: '700', color: colors.textPrimary },
  menuLine: { ...typography.caption, color: colors.textSecondary },
});
