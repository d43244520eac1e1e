// Connectivity for the data layer: NetInfo feeds the query client's online state, and the
// offline sync queue is sent by itself when the phone comes back online or the app returns
// to the foreground.
import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { sendSyncQueue } from './useOfflineBank';

/** Starts listening; the returned function stops it. */
export function startConnectivity(client: QueryClient): () => void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  const send = () => {
    // A failed send keeps the queue; the next trigger or the Home banner tries again.
    sendSyncQueue(client).catch(() => undefined);
  };
  const stopOnline = onlineManager.subscribe((online) => {
    if (online) send();
  });
  let appState = AppState.currentState;
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active' && appState !== 'active') send();
    appState = next;
  });
  return () => {
    stopOnline();
    foreground.remove();
    // Back to the library's own listener, which also drops NetInfo's.
    onlineManager.setEventListener((setOnline) => {
      setOnline(true);
      return undefined;
    });
  };
}
