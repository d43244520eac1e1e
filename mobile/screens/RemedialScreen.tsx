/*
 * Passes the Remedial route's name to RoutePlaceholder and keeps no state.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function RemedialScreen({ route }: RootStackScreenProps<'Remedial'>) {
  return <RoutePlaceholder name={route.name} />;
}
