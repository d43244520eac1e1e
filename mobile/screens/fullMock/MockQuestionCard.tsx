/*
 * Draws a question's number and text in a card beside a fixed one-mark label. Both props are
 * primitives, so memo skips the redraw whenever the parent renders again with the same question.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { colors, radius, spacing, typography } from '../../theme';

/**
 * The number is printed as given, with nothing added: a caller holding a zero-based index must add
 * one, or the first question reads Q.0. An object or inline function added here would defeat the
 * memo unless its identity were kept stable.
 */
type MockQuestionCardProps = { number: number; text: string };

export const MockQuestionCard = memo(function MockQuestionCard({ number, text }: MockQuestionCardProps) {
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.numberPill}>
          <Text style={styles.numberText}>{`Q.${number}`}</Text>
        </View>
        <Text style={styles.mark}>+1 अंक</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  numberPill: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  numberText: { ...typography.caption, fontWeight: '700', color: colors.onPrimary },
  mark: { ...typography.caption, fontWeight: '700', color: colors.success },
  text: { ...typography.h3, color: colors.textPrimary },
});
