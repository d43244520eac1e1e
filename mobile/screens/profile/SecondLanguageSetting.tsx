// Varg 3's second language on the Profile tab: saved on the server at once, and the next paper's
// language section (online or from the offline bank) follows it.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text } from 'react-native';

import { Card } from '../../components';
import { api } from '../../services/api';
import { profileKey } from '../../services/queries/useProfile';
import { useSession } from '../../services/queries/useSession';
import { colors, spacing, typography } from '../../theme';
import {
  ChoiceChips,
  SECOND_LANGUAGE_CHOICES,
  SECOND_LANGUAGE_NOTE,
  SECOND_LANGUAGE_TITLE,
} from '../shared/ChoiceChips';

export const LANGUAGE_NOT_SAVED = '⚠️ भाषा नहीं बदल सकी। इंटरनेट जांचें और दोबारा चुनें।';

/** `stored` is the language of the profile the tab shows. */
export function SecondLanguageSetting({ stored }: { stored: string | undefined }) {
  const client = useQueryClient();
  const phone = useSession().data?.session.phone ?? null;
  const save = useMutation({
    mutationFn: (language: string) => api.updateSecondLanguage(language),
    // The reply is the stored profile; it is kept on the phone too, so an offline paper follows it.
    onSuccess: (saved) => client.setQueryData(profileKey(phone), saved),
  });
  // While a change is on its way the chip shows it; a failed one falls back to the stored choice.
  const shown = save.isPending ? save.variables : (stored ?? 'english');

  return (
    <Card style={styles.card}>
      <Text style={styles.title}>{SECOND_LANGUAGE_TITLE}</Text>
      <Text style={styles.hint}>{SECOND_LANGUAGE_NOTE}</Text>
      <ChoiceChips
        choices={SECOND_LANGUAGE_CHOICES}
        value={shown}
        disabled={save.isPending}
        onChange={(language) => {
          if (language !== shown) save.mutate(language);
        }}
      />
      {save.isError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {LANGUAGE_NOT_SAVED}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg, gap: spacing.sm },
  title: { ...typography.h3, color: colors.textPrimary },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  error: { ...typography.bodySmall, color: colors.danger },
});
