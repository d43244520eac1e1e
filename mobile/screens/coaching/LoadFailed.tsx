/*
 * Fills the screen with an offline icon, the caller's message and a retry button; it loads nothing
 * itself and leaves the new attempt to `onRetry`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAnimated } from '../../components';
import { colors, spacing, typography } from '../../theme';

/**
 * Exported so that other code can refer to the button by the same wording.
 */
export const RETRY = 'फिर से प्रयास करें';

type LoadFailedProps = { message: string; variant: 'primary' | 'accent'; onRetry: () => void };

/** A list that could not be loaded: said plainly, with a way to ask again. */
export function LoadFailed({ message, variant, onRetry }: LoadFailedProps) {
  return (
    <SafeAreaView style={styles.root}>
      <Ionicons name="cloud-offline-outline" size={64} color={colors.danger} />
      <Text style={styles.text}>{message}</Text>
      <ButtonAnimated variant={variant} title={RETRY} onPress={onRetry} style={styles.button} />
    </SafeAreaView>
  );
}

/**
 * The root centres its children, so the button needs `alignSelf: 'stretch'` to take the full width
 * inside the padding.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
  },
  text: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
});
