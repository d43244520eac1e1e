/* global jest */
// Edge stubs shared by every test: the key-value store's official mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Without a native safe-area module nothing under a navigator renders in jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The device key store as a plain map; tests read and seed it through testing/secureStore.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void items.delete(key)),
  };
});

// The icon font loads asynchronously; a stand-in named after its glyph (its colour as the border) is enough.
function mockIcon({ name, color }) {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return createElement(View, { testID: `icon-${name}`, style: { borderColor: color } });
}
jest.mock('@expo/vector-icons', () => ({ Ionicons: mockIcon }));
jest.mock('@expo/vector-icons/Ionicons', () => mockIcon);

// Connectivity through NetInfo's official mock; tests reach its listener through addEventListener's calls.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Local notifications have no native module in jest: nothing scheduled, no tap to report.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  scheduleNotificationAsync: jest.fn(async () => 'daily-revision'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => undefined })),
}));
