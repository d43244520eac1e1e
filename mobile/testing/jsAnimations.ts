// Runs native-driver animations on the JS side, so fake timers move them and their end callbacks fire:
// jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => jest.requireActual('./jsAnimations').jsDrivenAnimatedHelper());
export function jsDrivenAnimatedHelper(): unknown {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
}
