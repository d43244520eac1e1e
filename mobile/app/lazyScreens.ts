// The screens left out of the first download (splash → Home), in two chunks: the signed-out
// screens and the rest. The splash fetches the one that comes next while it waits.
import { lazyScreen } from './lazyScreen';

/**
 * The import sits inside an arrow function, so nothing is fetched when this module is evaluated.
 * Repeated calls resolve to the same module, so three sign-in screens cost one download, and the
 * twelve study screens likewise share one.
 */
const signedOut = () => import('./chunks/signedOut');
const study = () => import('./chunks/study');

/**
 * The chunk exports its screens by name, while lazyScreen expects a module with a `default`, so
 * each loader rewraps its one export. Every wrapper keeps its own loading state even though the
 * chunk behind it is shared.
 */
export const OnboardingScreen = lazyScreen(() => signedOut().then((m) => ({ default: m.OnboardingScreen })));
export const AuthScreen = lazyScreen(() => signedOut().then((m) => ({ default: m.AuthScreen })));
export const ProfileSetupScreen = lazyScreen(() => signedOut().then((m) => ({ default: m.ProfileSetupScreen })));
export const SubjectPickerScreen = lazyScreen(() => study().then((m) => ({ default: m.SubjectPickerScreen })));
export const VoiceSessionScreen = lazyScreen(() => study().then((m) => ({ default: m.VoiceSessionScreen })));
export const MockTestScreen = lazyScreen(() => study().then((m) => ({ default: m.MockTestScreen })));
export const TestResultScreen = lazyScreen(() => study().then((m) => ({ default: m.TestResultScreen })));
export const MockInstructionsScreen = lazyScreen(() => study().then((m) => ({ default: m.MockInstructionsScreen })));
export const FullMockScreen = lazyScreen(() => study().then((m) => ({ default: m.FullMockScreen })));
export const FullMockResultScreen = lazyScreen(() => study().then((m) => ({ default: m.FullMockResultScreen })));
export const SyllabusScreen = lazyScreen(() => study().then((m) => ({ default: m.SyllabusScreen })));
export const RemedialScreen = lazyScreen(() => study().then((m) => ({ default: m.RemedialScreen })));
export const PedagogySimulatorScreen = lazyScreen(() => study().then((m) => ({ default: m.PedagogySimulatorScreen })));
export const ProgressScreen = lazyScreen(() => study().then((m) => ({ default: m.ProgressScreen })));
export const ProfileScreen = lazyScreen(() => study().then((m) => ({ default: m.ProfileScreen })));

// A failed early fetch is no error: the visit itself fetches again.
const preloadAll = (screens: { preload(): Promise<unknown> }[]) => () =>
  Promise.all(screens.map((screen) => screen.preload())).catch(() => undefined);
/**
 * Each screen is preloaded although they share a chunk, because a wrapper renders without Suspense
 * only after its own preload has stored its component. The result is a function, so fetching
 * starts when it is called, and its promise resolves even if the download fails.
 */
export const preloadSignedOut = preloadAll([OnboardingScreen, AuthScreen, ProfileSetupScreen]);
/**
 * A study screen left out of this list still opens, but its first visit passes through the
 * Suspense fallback.
 */
export const preloadStudy = preloadAll([
  SubjectPickerScreen,
  VoiceSessionScreen,
  MockTestScreen,
  TestResultScreen,
  MockInstructionsScreen,
  FullMockScreen,
  FullMockResultScreen,
  SyllabusScreen,
  RemedialScreen,
  PedagogySimulatorScreen,
  ProgressScreen,
  ProfileScreen,
]);
