/*
 * Renders RoutePlaceholder with the name taken from the ProfileSetup stack route.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function ProfileSetupScreen({ route }: RootStackScreenProps<'ProfileSetup'>) {
  return <RoutePlaceholder name={route.name} />;
}
