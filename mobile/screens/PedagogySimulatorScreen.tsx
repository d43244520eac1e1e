/*
 * Draws the PedagogySimulator route as a RoutePlaceholder that receives the route's name.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function PedagogySimulatorScreen({ route }: RootStackScreenProps<'PedagogySimulator'>) {
  return <RoutePlaceholder name={route.name} />;
}
