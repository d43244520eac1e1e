// The screens left out of the first download (splash → Home), in two chunks: the signed-out
// screens, fetched while the splash decides, and the rest, fetched once Home is drawn (or on
// the first visit to one of them, whichever comes first).
import { lazyScreen } from './lazyScreen';

const signedOut = () => import('./chunks/signedOut');
const study = () => import('./chunks/study');

// A failed early fetch is no error: the visit itself fetches again.
export const preloadSignedOut = (): Promise<unknown> => signedOut().catch(() => undefined);
export const preloadStudy = (): Promise<unknown> => study().catch(() => undefined);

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
