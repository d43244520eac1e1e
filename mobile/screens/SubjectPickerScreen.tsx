/*
 * Draws the SubjectPicker route as a RoutePlaceholder that receives the route's name.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function SubjectPickerScreen({ route }: RootStackScreenProps<'SubjectPicker'>) {
  return <RoutePlaceholder name={route.name} />;
}
