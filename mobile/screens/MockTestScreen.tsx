/*
 * Renders RoutePlaceholder with the MockTest route's name and reads no route params.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function MockTestScreen({ route }: RootStackScreenProps<'MockTest'>) {
  return <RoutePlaceholder name={route.name} />;
}
