// Stands in for a screen that is not built yet, so every route can be reached and named.
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../theme/typography';

export default function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: spacing.lg },
  name: { ...typography.h2, color: colors.textPrimary },
});
