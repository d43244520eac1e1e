// Development page that shows every shared component in each of its looks, for checking by eye.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnimatedCard, ButtonAnimated, Card, ConfettiOverlay, HeaderBar, ProgressRing, StatCard } from '../components';
import type { ButtonSize, ButtonVariant, CardVariant } from '../components';
import { ReminderSetting } from '../screens/profile/ReminderSetting';
import { colors, spacing, typography } from '../theme';
import { memoryReminders } from './memoryReminders';

/**
 * The satisfies check rejects a name that is not a ButtonVariant, but it does not notice one that
 * is absent. A variant added to the type has to be added here by hand to show up on the page.
 */
const VARIANTS = ['primary', 'secondary', 'accent', 'outline', 'danger', 'ghost'] satisfies ButtonVariant[];
/**
 * Crossed with VARIANTS this gives 6 × 3 = 18 buttons, one row for each variant. They carry no
 * onPress, so pressing them shows the press effect without changing the tap count.
 */
const SIZES = ['sm', 'md', 'lg'] satisfies ButtonSize[];
/**
 * The Card section also compares against 'dark' to switch its text to colors.darkText, so renaming
 * that variant means changing the comparison there as well.
 */
const CARD_VARIANTS = ['default', 'dark', 'outlined', 'flat'] satisfies CardVariant[];
/**
 * Both ends of the scale, a quarter, a fraction and a value past 100, so that out-of-range
 * progress can be looked at too. Each number also serves as the React key of its cell, so the
 * values must stay distinct.
 */
const RING_VALUES = [0, 25, 62.5, 100, 120];
// The real setting, off and on, over reminders kept in memory (the web cannot schedule any).
const REMINDERS_OFF = memoryReminders();
/**
 * Both services are made once, when the module loads, and not inside the component. A new render
 * therefore hands ReminderSetting the same object, and a time changed on the page stays stored
 * until the module is loaded again. This one starts switched on at 6:30, while the other starts
 * from the default settings.
 */
const REMINDERS_ON = memoryReminders({ enabled: true, hour: 6, minute: 30 });

/**
 * Just the title gets side padding here. The children are placed as they come, so a block that
 * should line up with the title has to bring its own margin or padding, as styles.stacked,
 * styles.grid and the row styles do.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Most samples are fixed; the state below drives the ones whose look depends on a change over
 * time, such as a ring moving to a new value, cards entering again or confetti falling. Nothing is
 * saved, so leaving the page and mounting it again starts these counters afresh.
 */
export default function ComponentGallery() {
  // Switches between 40 and 80 while the ring stays mounted, which shows how it moves from one
  // value to another. At 40 the button reads "40 → 80" and pressing it sets 80; the next press
  // goes back.
  const [ringValue, setRingValue] = useState(40);
  // Changed from two sides: the button flips it, and the overlay's onFinish sets it back to false.
  // The button's title follows it.
  const [confetti, setConfetti] = useState(false);
  // Counts calls of onFinish. The button's own handler flips the visibility and leaves this number
  // alone.
  const [finishedBursts, setFinishedBursts] = useState(0);
  // Forms part of each AnimatedCard's key. Going from 0 to 1 turns the key "0-150" into "1-150",
  // so React drops the old cards and mounts new ones, and the entrance plays again. With the delay
  // alone as key the cards would stay mounted and the replay button would do nothing visible.
  const [entrance, setEntrance] = useState(0);
  // One counter shared by the pressable samples, shown in the "Tappable" card and in the button
  // whose children replace its title. The disabled button has a handler as well, so a press that
  // got through would show up as a higher count.
  const [taps, setTaps] = useState(0);

  // The confetti is placed beside the ScrollView and not in it, so it stays put while the page
  // scrolls. Coming last among its siblings, it is also painted over the page.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.page}>
        <Section title="ReminderSetting">
          <ReminderSetting service={REMINDERS_OFF} />
          <ReminderSetting service={REMINDERS_ON} />
        </Section>

        <Section title="ProgressRing">
          <View style={styles.wrapRow}>
            {RING_VALUES.map((value) => (
              <View key={value} style={styles.ringCell}>
                <ProgressRing progress={value} size={96} />
                <Text style={styles.caption}>{`progress ${value}`}</Text>
              </View>
            ))}
            <View style={styles.ringCell}>
              <ProgressRing progress={ringValue} size={96} color={colors.primary} strokeWidth={12} />
              <Text style={styles.caption}>{`primary, 12 pt: ${ringValue}`}</Text>
            </View>
          </View>
          <ButtonAnimated
            variant="secondary"
            size="sm"
            style={styles.stacked}
            title={`${ringValue} → ${ringValue === 40 ? 80 : 40}`}
            onPress={() => setRingValue((v) => (v === 40 ? 80 : 40))}
          />
        </Section>

        <Section title="ButtonAnimated">
          {VARIANTS.map((variant) => (
            <View key={variant} style={styles.buttonRow}>
              {SIZES.map((size) => (
                <ButtonAnimated key={size} variant={variant} size={size} title={`${variant} ${size}`} />
              ))}
            </View>
          ))}
          <View style={styles.buttonRow}>
            <ButtonAnimated variant="primary" title="disabled" disabled onPress={() => setTaps((n) => n + 1)} />
            <ButtonAnimated
              variant="accent"
              title="आगे बढ़ें"
              leftIcon={<Ionicons name="mic" size={18} color={colors.onAccent} />}
              rightIcon={<Ionicons name="arrow-forward" size={18} color={colors.onAccent} />}
              onPress={() => setTaps((n) => n + 1)}
            />
          </View>
          <ButtonAnimated
            title="no variant, caller's style"
            style={styles.bareButton}
            onPress={() => setTaps((n) => n + 1)}
          />
          <ButtonAnimated
            variant="outline"
            title="ignored"
            style={styles.stacked}
            onPress={() => setTaps((n) => n + 1)}
          >
            <Text style={styles.body}>{`children replace title · taps: ${taps}`}</Text>
          </ButtonAnimated>
        </Section>

        <Section title="HeaderBar">
          <HeaderBar
            title="नमस्ते, रीना"
            subtitle="आज का लक्ष्य: 30 प्रश्न"
            examBadge="MP TET Varg 3"
            onExamPress={() => setTaps((n) => n + 1)}
            streakDays={5}
          />
          <HeaderBar title="Badge without action, streak 0" examBadge="Varg 2" streakDays={0} offlineReady={false} />
          <HeaderBar title="No meta row" offlineReady={false} />
          <HeaderBar
            title="बहुत लंबा शीर्षक जो एक पंक्ति में नहीं समाता और कटना चाहिए"
            subtitle="बाल विकास एवं शिक्षाशास्त्र — अभ्यास सेट"
            showBack
            onBack={() => setTaps((n) => n + 1)}
            rightElement={<Ionicons name="settings-outline" size={22} color={colors.textSecondary} />}
          />
        </Section>

        <Section title="StatCard">
          <View style={styles.grid}>
            <StatCard label="सटीकता" value={72} subvalue="%" icon="trophy" badge="+4%" style={styles.tile} />
            <StatCard
              label="अनुमानित अंक"
              value="94"
              subvalue="/150"
              icon="stats-chart"
              iconColor="#FF00FF"
              iconBg="#00FF00"
              badge="dark ignores tints"
              badgeColor="#FF00FF"
              badgeBg="#00FF00"
              variant="dark"
              style={styles.tile}
            />
            <StatCard label="प्रश्न हल" value={0} icon="book" variant="flat" style={styles.tile} />
            <StatCard
              label="Tappable"
              value={taps}
              icon="hand-left"
              iconColor={colors.danger}
              iconBg={colors.dangerBg}
              badge="tap"
              badgeColor={colors.warning}
              badgeBg={colors.accentBg}
              onPress={() => setTaps((n) => n + 1)}
              style={styles.tile}
            />
          </View>
        </Section>

        <Section title="Card">
          {CARD_VARIANTS.map((variant) => (
            <Card key={variant} variant={variant} style={styles.stacked}>
              <Text
                style={[styles.body, variant === 'dark' && { color: colors.darkText }]}
              >{`variant ${variant}`}</Text>
            </Card>
          ))}
        </Section>

        <Section title="AnimatedCard">
          {[0, 150, 300].map((delay) => (
            <AnimatedCard key={`${entrance}-${delay}`} delay={delay} style={styles.stacked}>
              <Text style={styles.body}>{`delay ${delay} ms`}</Text>
            </AnimatedCard>
          ))}
          <ButtonAnimated
            variant="ghost"
            size="sm"
            title="replay entrance"
            style={styles.stacked}
            onPress={() => setEntrance((n) => n + 1)}
          />
        </Section>

        <Section title="ConfettiOverlay">
          <ButtonAnimated
            variant="accent"
            style={styles.stacked}
            title={confetti ? 'falling… tap to hide' : `burst (finished: ${finishedBursts})`}
            onPress={() => setConfetti((v) => !v)}
          />
        </Section>
      </ScrollView>
      <ConfettiOverlay
        visible={confetti}
        onFinish={() => {
          // The updater form adds to the current count even if the overlay still holds a callback
          // from an earlier render.
          setFinishedBursts((n) => n + 1);
          // Without this reset the button would keep offering to hide a burst that is over, and
          // the next tap would switch confetti off instead of starting a new one.
          setConfetti(false);
        }}
      />
    </View>
  );
}

/**
 * The page gap separates the sections and the section gap separates the blocks inside one. Tiles
 * have a fixed width of 156, so the grid wraps them according to the screen's width. The
 * bareButton style brings its own padding, corners and background, since it belongs to the sample
 * that names no variant.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  page: { paddingVertical: spacing.lg, gap: spacing.xxl },
  section: { gap: spacing.md },
  sectionTitle: { ...typography.h2, color: colors.textPrimary, paddingHorizontal: spacing.lg },
  caption: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.xs },
  body: { ...typography.body, color: colors.textPrimary },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, paddingHorizontal: spacing.lg },
  ringCell: { alignItems: 'center' },
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  bareButton: {
    marginHorizontal: spacing.lg,
    padding: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.surfaceAlt,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, paddingHorizontal: spacing.lg },
  tile: { width: 156 },
  stacked: { marginHorizontal: spacing.lg },
});
