/*
 * Checks that the queue stored in AsyncStorage is posted as a batch without a user action, on
 * regaining the network or returning to the foreground. The tests start the listeners, pull the
 * registered callbacks back out of the NetInfo and AppState mocks and call them with platform-like
 * states. They then let pending work finish and compare the requests sent with what is left in
 * storage. The online state is a library singleton shared between tests, so the stop function has
 * to run after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { STORAGE_KEYS } from '../offlineSyncManager';
import { SESSION_KEY } from '../sessionStore';
import { keystore } from '../../testing/secureStore';
import type { QueuedSession } from '../records';
import { fail, installFakeBackend, ok } from '../../testing/fakeBackend';
import { queuedSession } from '../../testing/records';
import { createTestQueryClient } from '../../testing/renderWithProviders';
import { startConnectivity } from './connectivity';
import { pendingSyncCountKey } from './useOfflineBank';

const BATCH = 'POST /sync/batch';
const backend = installFakeBackend();

const storedIds = async () =>
  (JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.queue)) ?? '[]') as QueuedSession[]).map(
    (s) => s.client_session_id,
  );

// The listeners the app registered, driven as the platform would.
function netInfoListener(): (state: Partial<NetInfoState>) => void {
  // A start registers a new callback, so the last call belongs to the listeners under test; an
  // earlier one may be left from a previous test.
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
}
function appStateListener(): (state: AppStateStatus) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // Index 1 is the handler, since the call is addEventListener('change', handler).
  return calls[calls.length - 1][1];
}

/**
 * The zero timeout fires after promise callbacks already waiting, which gives the storage reads
 * and the batch request time to finish inside act.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Starts as a no-op so afterEach can call it even when a test fails before starting the listeners.
 */
let stop: () => void = () => undefined;
let removeAppState: jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  keystore.clear();
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9812345678', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
  await AsyncStorage.setItem(
    STORAGE_KEYS.queue,
    JSON.stringify([queuedSession('offline_1_a'), queuedSession('offline_2_b')]),
  );
  backend.defaults[BATCH] = ok({ status: 'success', synced_sessions: 2, streak: { current_days: 4 } });
  removeAppState = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: removeAppState });
  // startConnectivity copies this value when it starts and sends only on a change from another
  // state to active, so it must be set first.
  AppState.currentState = 'active';
});

afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('the sync queue is sent by itself', () => {
  it('when the phone comes back online, and not while it is offline', async () => {
    const client = createTestQueryClient();
    client.setQueryData(pendingSyncCountKey, 2);
    stop = startConnectivity(client);

    // onlineManager tells its subscribers only about changes, so the phone has to go offline
    // before the online event can trigger a send.
    netInfoListener()({ isConnected: false });
    await flush();
    expect(onlineManager.isOnline()).toBe(false);
    expect(backend.count(BATCH)).toBe(0);

    netInfoListener()({ isConnected: true });
    await flush();
    expect(backend.count(BATCH)).toBe(1);
    expect(backend.last().body).toEqual({ sessions: [queuedSession('offline_1_a'), queuedSession('offline_2_b')] });
    expect(await storedIds()).toEqual([]);
    // The Home banner reads this count.
    expect(client.getQueryData(pendingSyncCountKey)).toBe(0);
  });

  it('when the app returns to the foreground', async () => {
    stop = startConnectivity(createTestQueryClient());
    appStateListener()('background');
    await flush();
    expect(backend.count(BATCH)).toBe(0);

    appStateListener()('active');
    await flush();
    expect(backend.count(BATCH)).toBe(1);
    expect(await storedIds()).toEqual([]);
  });

  it('keeps the queue when the batch fails, and sends it at the next trigger', async () => {
    const client = createTestQueryClient();
    client.setQueryData(pendingSyncCountKey, 2);
    stop = startConnectivity(client);
    // The first batch uses up this one failing reply; the second gets the default success, which
    // makes 2 requests in all.
    backend.queued[BATCH] = [fail(503)];
    appStateListener()('background');
    appStateListener()('active');
    await flush();
    expect(await storedIds()).toEqual(['offline_1_a', 'offline_2_b']);
    expect(client.getQueryData(pendingSyncCountKey)).toBe(2);

    netInfoListener()({ isConnected: false });
    netInfoListener()({ isConnected: true });
    await flush();
    expect(backend.count(BATCH)).toBe(2);
    expect(await storedIds()).toEqual([]);
  });

  it('sends nothing with an empty queue, and stops listening when stopped', async () => {
    await AsyncStorage.removeItem(STORAGE_KEYS.queue);
    stop = startConnectivity(createTestQueryClient());
    // Passing through background makes the foreground trigger fire, so it is the empty queue that
    // holds the request back.
    appStateListener()('background');
    appStateListener()('active');
    await flush();
    expect(backend.sent).toEqual([]);

    stop();
    expect(removeAppState).toHaveBeenCalled();
    expect(onlineManager.isOnline()).toBe(true);
  });
});
