/*
 * Renders RoutePlaceholder with the name taken from the Syllabus stack route.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function SyllabusScreen({ route }: RootStackScreenProps<'Syllabus'>) {
  return <RoutePlaceholder name={route.name} />;
}
