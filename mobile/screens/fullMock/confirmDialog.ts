import { Alert } from 'react-native';

export type ConfirmDialog = { title: string; message: string; cancel: string; confirm: string; onConfirm: () => void };

/** The platform's dialog with a cancel button and a destructive one. */
export function confirmDestructive({ title, message, cancel, confirm, onConfirm }: ConfirmDialog): void {
  Alert.alert(title, message, [
    { text: cancel, style: 'cancel' },
    { text: confirm, style: 'destructive', onPress: onConfirm },
  ]);
}
