// The header of the stack's screens that have one: a back button and a title that wraps. The
// platform headers keep their title on one line and cut it short at a large font scale.
import Ionicons from '@expo/vector-icons/Ionicons';
import { getHeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../theme';

export function StackHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.xs }]}>
      {back ? (
        <Pressable
          onPress={navigation.goBack}
          accessibilityRole="button"
          accessibilityLabel="वापस"
          style={styles.back}
          testID="stack-header-back"
        >
          <Ionicons name="arrow-back" size={24} color={colors.textPrimary} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.title}>
        {getHeaderTitle(options, route.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: spacing.xs },
  title: { ...typography.h2, flex: 1, color: colors.textPrimary, paddingHorizontal: spacing.xs },
});
