/*
 * Hands the FullMockResult route's name to RoutePlaceholder, which makes up the whole screen.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function FullMockResultScreen({ route }: RootStackScreenProps<'FullMockResult'>) {
  return <RoutePlaceholder name={route.name} />;
}
