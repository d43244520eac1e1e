/*
 * Passes the Onboarding route's name to RoutePlaceholder and keeps no state.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function OnboardingScreen({ route }: RootStackScreenProps<'Onboarding'>) {
  return <RoutePlaceholder name={route.name} />;
}
