// The candidate's profile: name, town, post (Varg 3 or 2), category, and the graduation subject for
// Varg 2 or the second language for Varg 3.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { ButtonAnimated } from '../../components/ButtonAnimated';
import { queryClient } from '../../services/queries/queryClient';
import { api } from '../../services/api';
import type { Profile } from '../../services/records';
import { colors, radius, spacing, typography } from '../../theme';
import {
  ChoiceChips,
  SECOND_LANGUAGE_CHOICES,
  SECOND_LANGUAGE_NOTE,
  SECOND_LANGUAGE_TITLE,
} from '../shared/ChoiceChips';

/**
 * `id` is what the form holds and sends; `label` and the optional `detail` are only displayed.
 */
type Choice = { id: string; label: string; detail?: string };

/**
 * The ids are compared with the stored `post` and sent back as they are, so renaming one would
 * leave profiles saved under the old id with no card checked.
 */
export const POSTS = [
  { id: 'primary', label: 'प्राथमिक शिक्षक', detail: 'कक्षा 1-5 · MP TET Varg 3' },
  { id: 'madhyamik', label: 'माध्यमिक शिक्षक', detail: 'कक्षा 6-8 · MP TET Varg 2' },
] as const satisfies readonly Choice[];

/**
 * The details are fixed text, not calculated: out of 150 marks, 60% is 90 and 50% is 75. One card
 * covers all the reserved groups, and choosing it stores "obc".
 */
export const CATEGORIES = [
  { id: 'general', label: 'अनारक्षित (General / UR)', detail: 'पास कटऑफ: 90 अंक (60%)' },
  { id: 'obc', label: 'आरक्षित वर्ग (OBC / SC / ST / EWS)', detail: 'पास कटऑफ: 75 अंक (50%)' },
] as const satisfies readonly Choice[];

/**
 * Offered for the Varg 2 post alone. "english" and "sanskrit" here name a degree subject and are
 * held apart from the second language, even though the words coincide.
 */
export const GRADUATION_SUBJECTS = [
  { id: 'hindi', label: 'हिन्दी' },
  { id: 'english', label: 'अंग्रेजी' },
  { id: 'sanskrit', label: 'संस्कृत' },
  { id: 'urdu', label: 'उर्दू' },
  { id: 'maths', label: 'गणित' },
  { id: 'science', label: 'विज्ञान' },
  { id: 'social_science', label: 'सामाजिक विज्ञान' },
] as const satisfies readonly Choice[];

export const SAVE_FAILED = 'Save nahi ho paya. Dobara try karein.';

/**
 * Has to equal the id of the second entry in `POSTS`; the required subject, the sections shown and
 * the language sent all depend on this match.
 */
const VARG2_POST = 'madhyamik';

/**
 * Narrows a loaded value to a non-empty string. Null, missing, empty or non-string values fail, so
 * the field keeps what it already holds.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Loads the stored profile into local state once, lets the user edit it, and writes it back in a
 * single save. Every input is controlled by that state, so a value that arrives from the server
 * appears just like one the user entered.
 */
export default function ProfileSetupScreen({ navigation }: RootStackScreenProps<'ProfileSetup'>) {
  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  // Null means not chosen yet, which blocks saving; no post is preselected for a new candidate.
  const [post, setPost] = useState<string | null>(null);
  const [graduationSubject, setGraduationSubject] = useState<string | null>(null);
  // Kept as loaded even when it is neither card's id (the Progress tab can store "obc_ncl").
  const [category, setCategory] = useState<string>('general');
  // Unlike the post and subject, this starts with a real value, so a candidate who never touches
  // the chips still sends "english".
  const [secondLanguage, setSecondLanguage] = useState<string>('english');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off, and a reply that arrives after the
    // screen has gone is then dropped.
    let shown = true;
    api
      .getProfile()
      .then((profile: Profile) => {
        if (!shown || typeof profile !== 'object' || profile === null) return;
        // Each field is applied on its own, so a partial profile fills only what it has. A late
        // reply replaces text already typed: "Ash" becomes the stored name, but stays if the
        // stored name is empty.
        if (filled(profile.name)) setName(profile.name);
        if (filled(profile.location)) setLocation(profile.location);
        if (filled(profile.post)) setPost(profile.post);
        if (filled(profile.graduation_subject)) setGraduationSubject(profile.graduation_subject);
        if (filled(profile.category)) setCategory(profile.category);
        if (filled(profile.second_language)) setSecondLanguage(profile.second_language);
      })
      .catch(() => {
        // An empty form is the right start for a new candidate; nothing to tell.
      });
    return () => {
      shown = false;
    };
  }, []);

  // Any other non-null post counts as not Varg 2 and gets the second-language section, even one
  // that matches neither card.
  const isVarg2 = post === VARG2_POST;
  // A name of blanks trims to nothing and fails. With "Asha", the primary post is enough, while
  // Varg 2 also needs a subject. `saving` is part of the test, so the button is disabled during a
  // request.
  const canSave = name.trim() !== '' && post !== null && (!isVarg2 || graduationSubject !== null) && !saving;

  // The order matters: the profile is stored first, then cached queries are marked stale, and only
  // then do new tabs open and read them. The null check also narrows `post` to a string for the
  // call.
  const handleSave = async () => {
    if (post === null) return;
    // Removes the message of an earlier failed attempt, so it is not shown beside a running retry.
    setError(null);
    setSaving(true);
    try {
      // Varg 2 sits no second language, so its save leaves the stored one as it is.
      await api.saveProfile(
        name.trim(),
        location.trim(),
        post,
        graduationSubject,
        category,
        undefined,
        undefined,
        isVarg2 ? undefined : secondLanguage,
      );
      // Everything held was read for the earlier post and category (exam, radar, rank, bank): none
      // of it may count as fresh for the new tabs.
      await queryClient.invalidateQueries();
      // Opened from the Profile tab, the old tabs sit under this screen: start the stack anew so that
      // back cannot reach tabs that still show the earlier post and category.
      navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
    } catch {
      setError(SAVE_FAILED);
      // Reset on failure only: the fields still hold the input and the button works again. After a
      // success the stack reset removes this screen, so there is no button left to enable.
      setSaving(false);
    }
  };

  // The sections follow the post: none chosen shows neither extra block, Varg 2 adds its note and
  // the subject chips, and another post adds the second language. `keyboardShouldPersistTaps` lets
  // a tap on a card or the button register while the keyboard is open, instead of being spent on
  // closing it.
  return (
    <SafeAreaView style={styles.root}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Thoda sa parichay</Text>
          <Text style={styles.intro}>Isse hum aapke pad ke hisaab se hi syllabus aur test dikhayenge.</Text>

          <Text style={styles.label}>आपका नाम</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="पूरा नाम"
            accessibilityLabel="आपका नाम"
            placeholderTextColor={colors.textMuted}
            autoComplete="name"
            style={styles.input}
          />

          <Text style={styles.label}>शहर / गाँव</Text>
          <TextInput
            value={location}
            onChangeText={setLocation}
            placeholder="जैसे: सीहोर"
            accessibilityLabel="शहर / गाँव"
            placeholderTextColor={colors.textMuted}
            style={styles.input}
          />

          <Text style={styles.label}>आपका पद</Text>
          {POSTS.map((option) => (
            <ChoiceCard
              key={option.id}
              choice={option}
              chosen={post === option.id}
              onPress={() => setPost(option.id)}
            />
          ))}
          {isVarg2 && (
            <Text style={styles.note}>
              माध्यमिक शिक्षक (वर्ग 2): भाग अ (30 अंक अनिवार्य) + आपका स्नातक मुख्य विषय (120 अंक) का सम्पूर्ण पाठ्यक्रम सक्रिय है।
            </Text>
          )}

          {post !== null && !isVarg2 && (
            <>
              <Text style={styles.label}>{SECOND_LANGUAGE_TITLE}</Text>
              <Text style={styles.note}>{SECOND_LANGUAGE_NOTE}</Text>
              <ChoiceChips choices={SECOND_LANGUAGE_CHOICES} value={secondLanguage} onChange={setSecondLanguage} />
            </>
          )}

          <Text style={styles.label}>वर्ग / Category (MP ESB कटऑफ)</Text>
          <Text style={styles.note}>कटऑफ रडार आपके वर्ग के अनुसार 90 या 75 अंक का लक्ष्य तय करेगा।</Text>
          {CATEGORIES.map((option) => (
            <ChoiceCard
              key={option.id}
              choice={option}
              chosen={category === option.id}
              onPress={() => setCategory(option.id)}
            />
          ))}

          {isVarg2 && (
            <>
              <Text style={styles.label}>स्नातक का मुख्य विषय</Text>
              <Text style={styles.note}>
                Varg 2 mein 150 mein se 120 marks isi vishay ke hote hain — aur aap sirf apne graduation ke mukhya
                vishay ka hi paper de sakte hain.
              </Text>
              <ChoiceChips choices={GRADUATION_SUBJECTS} value={graduationSubject} onChange={setGraduationSubject} />
            </>
          )}

          {error !== null && (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          )}

          <ButtonAnimated
            variant="accent"
            title={saving ? 'Save ho raha hai...' : 'Aage badhein'}
            disabled={!canSave}
            onPress={handleSave}
            style={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Holds no state: the parent decides which card is chosen, so the cards of a group exclude each
 * other because they compare against one value. A stored value matching no card leaves the whole
 * group unchecked.
 */
function ChoiceCard({ choice, chosen, onPress }: { choice: Choice; chosen: boolean; onPress: () => void }) {
  // The checked state is given both as `accessibilityState` and as `aria-checked`; the two must
  // follow `chosen` together, or platforms that read different props would disagree.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      style={[styles.card, chosen && styles.cardChosen]}
    >
      <Ionicons
        name={chosen ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={chosen ? colors.accent : colors.textMuted}
      />
      <View style={styles.cardText}>
        <Text style={styles.cardLabel}>{choice.label}</Text>
        {choice.detail !== undefined && <Text style={styles.cardDetail}>{choice.detail}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Plain and chosen cards share the same 1.5 border width and differ only in colour, so selecting
 * one does not shift the layout. `cardText` takes the width left beside the icon, which makes long
 * labels wrap inside the card.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scroll: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  heading: { ...typography.h1, color: colors.textPrimary },
  intro: { ...typography.body, color: colors.textSecondary, marginTop: spacing.xs },
  // Devanagari labels get an explicit line height so their matras are not clipped.
  label: {
    ...typography.h3,
    lineHeight: 26,
    color: colors.textPrimary,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    fontSize: 16,
    color: colors.textPrimary,
  },
  note: { ...typography.bodySmall, lineHeight: 20, color: colors.textSecondary, marginBottom: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    borderRadius: radius.card,
    backgroundColor: colors.surface,
  },
  cardChosen: { borderColor: colors.accent, backgroundColor: colors.accentBg },
  cardText: { flex: 1 },
  cardLabel: { ...typography.bodyMedium, lineHeight: 22, color: colors.textPrimary },
  cardDetail: { ...typography.bodySmall, color: colors.textSecondary, marginTop: 2 },
  error: { ...typography.body, color: colors.danger, marginTop: spacing.lg },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
