// Going to the background, or a page being closed or reloaded, may be the last the app sees
// before it is killed: what is waiting to be saved is written then.
import { AppState, Platform } from 'react-native';

export function flushOnLeave(flush: () => void): () => void {
  const appState = AppState.addEventListener('change', (next) => {
    if (next !== 'active') flush();
  });
  const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
  page?.addEventListener('pagehide', flush);
  return () => {
    appState.remove();
    page?.removeEventListener('pagehide', flush);
  };
}
