// React Native Web's Alert draws nothing, so the browser's own dialog asks instead.
import type { ConfirmDialog } from './confirmDialog';

export function confirmDestructive({ title, message, onConfirm }: ConfirmDialog): void {
  if (window.confirm(`${title}\n\n${message}`)) onConfirm();
}
