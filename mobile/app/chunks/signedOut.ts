// One download for the screens before Home: a new candidate's onboarding, sign-in and profile.
export { default as OnboardingScreen } from '../../screens/account/OnboardingScreen';
export { default as AuthScreen } from '../../screens/account/AuthScreen';
export { default as ProfileSetupScreen } from '../../screens/account/ProfileSetupScreen';
