module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  // A cold transform cache on a fresh clone makes the first render of a file slow on a busy machine.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/web-build/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-screens|react-native-safe-area-context))',
  ],
};
