// Every route of the app with its parameters. Screens take their props from here, so a
// wrong route name or parameter fails the typecheck.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PaperState } from '../screens/fullMock/examSheet';
import type { HallReport } from '../screens/fullMock/hallReport';
import type { QueuedPractice } from '../services/queries/usePracticeSet';
import type { ExamId, FullMockResult, PracticeResult } from '../services/records';

/** Subject ids of the catalogue ("cdp", "hindi", "part_a" …). */
export type SubjectId = string;

/** "practice" leads on to the voice session; "mockTest" to a practice test. */
export type SubjectPickerFlow = 'practice' | 'mockTest';

export type MainTabParamList = {
  /** openRevision (a tap's time) opens the daily revision sheet, as the reminder does. */
  Home: { openRevision?: number } | undefined;
  Progress: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Auth: undefined;
  ProfileSetup: undefined;
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  SubjectPicker: { flow: SubjectPickerFlow };
  VoiceSession: { subject: SubjectId };
  MockTest: { subject: SubjectId };
  /** A result, or answers queued for the backend to score once online. */
  TestResult: { result: PracticeResult } | { queued: QueuedPractice };
  /** What the paper is like and what the palette's colours mean; the paper starts from here. */
  MockInstructions: { exam?: ExamId } | undefined;
  /** Without an exam the paper is Varg 3's; `resume` carries on a paper saved on the phone when the server hands back that session. */
  FullMock: { exam?: ExamId; resume?: PaperState } | undefined;
  /** `hall` is what the paper screen counted itself: time per section and the marked questions. */
  FullMockResult: { result: FullMockResult; hall?: HallReport };
  /** Without an exam the syllabus is Varg 3's; the label becomes the header title. */
  Syllabus: { exam?: ExamId; subject: SubjectId; subjectLabel: string };
  /** Opens at the pending capsule with this prescription id when given. */
  Remedial: { prescriptionId?: string } | undefined;
  PedagogySimulator: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof MainTabParamList;

export type RootStackScreenProps<R extends RootRouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Tab screens also reach the stack that holds the tabs (navigate, reset on logout). */
export type MainTabScreenProps<R extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

// Types useNavigation() and <Link> without a generic at every call.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
