/*
 * Passes the Auth route's own name to RoutePlaceholder and renders nothing else.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function AuthScreen({ route }: RootStackScreenProps<'Auth'>) {
  return <RoutePlaceholder name={route.name} />;
}
