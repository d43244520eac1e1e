// Top bar of a one-at-a-time coaching session: close, "n / total" over the title, a badge at the right.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../theme';

/**
 * The caller formats counter and draws badge itself; the header only places them.
 */
export type SessionHeaderProps = {
  counter: string;
  title: string;
  onClose: () => void;
  badge: ReactNode;
};

/**
 * Holds no state and leaves closing to the caller: RemedialScreen passes goBack. The middle column
 * has flex 1 and takes up the spare width, which keeps the badge at the right edge whatever the
 * title's length.
 */
export function SessionHeader({ counter, title, onClose, badge }: SessionHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="बंद करें"
        hitSlop={8}
        onPress={onClose}
        style={styles.close}
        testID="session-close"
      >
        <Ionicons name="close" size={22} color={colors.textPrimary} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.counter}>{counter}</Text>
        <Text style={styles.title}>{title}</Text>
      </View>
      {badge}
    </View>
  );
}

/**
 * The close button is 40 by 40, and its hitSlop of 8 on each side widens the touch area to 56 by
 * 56.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  close: {
    width: 40,
    height: 40,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  titles: { flex: 1 },
  counter: { ...typography.caption, color: colors.textMuted },
  title: { ...typography.h3, color: colors.textPrimary },
});
