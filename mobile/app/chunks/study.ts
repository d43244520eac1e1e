// One download for every screen past Home. The web bundler moves code that two split chunks
// share into a common file loaded with the first screen, so these stay together in one.
export { default as SubjectPickerScreen } from '../../screens/practice/SubjectPickerScreen';
export { default as VoiceSessionScreen } from '../../screens/voice/VoiceSessionScreen';
export { default as MockTestScreen } from '../../screens/practice/MockTestScreen';
export { default as TestResultScreen } from '../../screens/practice/TestResultScreen';
export { default as MockInstructionsScreen } from '../../screens/fullMock/MockInstructionsScreen';
export { default as FullMockScreen } from '../../screens/fullMock/FullMockScreen';
export { default as FullMockResultScreen } from '../../screens/fullMock/FullMockResultScreen';
export { default as SyllabusScreen } from '../../screens/practice/SyllabusScreen';
export { default as RemedialScreen } from '../../screens/coaching/RemedialScreen';
export { default as PedagogySimulatorScreen } from '../../screens/coaching/PedagogySimulatorScreen';
export { default as ProgressScreen } from '../../screens/progress/ProgressScreen';
export { default as ProfileScreen } from '../../screens/profile/ProfileScreen';
