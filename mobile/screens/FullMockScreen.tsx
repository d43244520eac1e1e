/*
 * Renders RoutePlaceholder with the name taken from the FullMock stack route.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function FullMockScreen({ route }: RootStackScreenProps<'FullMock'>) {
  return <RoutePlaceholder name={route.name} />;
}
