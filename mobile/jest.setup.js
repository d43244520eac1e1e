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
