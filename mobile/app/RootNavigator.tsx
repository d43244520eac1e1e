/*
 * Declares the app's top-level stack, which starts on the splash and holds the sign-in screens,
 * the tabs and the study and test screens opened over them. The tabs are a navigator of their own
 * mounted as one route, so a screen pushed here covers the tab bar too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import SplashScreen from '../screens/account/SplashScreen';
import {
  AuthScreen,
  FullMockResultScreen,
  FullMockScreen,
  MockInstructionsScreen,
  MockTestScreen,
  OnboardingScreen,
  PedagogySimulatorScreen,
  ProfileSetupScreen,
  RemedialScreen,
  SubjectPickerScreen,
  SyllabusScreen,
  TestResultScreen,
  VoiceSessionScreen,
} from './lazyScreens';
import MainTabsNavigator from './MainTabsNavigator';
import type { RootStackParamList } from './navigationTypes';
import { StackHeader } from './StackHeader';

/**
 * Typed by the route list, so an unknown screen name or a wrong parameter fails the type check.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Headers are off by default, and a screen that wants one must set both headerShown and
 * StackHeader. The syllabus builds its options from the route because its title depends on the
 * parameters: a subjectLabel of "Maths" gives "Maths Syllabus".
 */
export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="ProfileSetup" component={ProfileSetupScreen} />
      <Stack.Screen name="MainTabs" component={MainTabsNavigator} />
      <Stack.Screen name="SubjectPicker" component={SubjectPickerScreen} />
      <Stack.Screen
        name="VoiceSession"
        component={VoiceSessionScreen}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
      <Stack.Screen name="MockTest" component={MockTestScreen} />
      <Stack.Screen name="TestResult" component={TestResultScreen} />
      <Stack.Screen name="MockInstructions" component={MockInstructionsScreen} />
      {/* The paper draws its own header: a second one would push the options off a small phone. */}
      <Stack.Screen name="FullMock" component={FullMockScreen} />
      <Stack.Screen
        name="FullMockResult"
        component={FullMockResultScreen}
        options={{ headerShown: true, header: StackHeader, title: 'Mock Result' }}
      />
      <Stack.Screen
        name="Syllabus"
        component={SyllabusScreen}
        options={({ route }) => ({
          headerShown: true,
          header: StackHeader,
          title: `${route.params.subjectLabel} Syllabus`,
        })}
      />
      <Stack.Screen name="Remedial" component={RemedialScreen} options={{ presentation: 'modal' }} />
      <Stack.Screen name="PedagogySimulator" component={PedagogySimulatorScreen} />
    </Stack.Navigator>
  );
}
