/*
 * Fills the Progress tab with RoutePlaceholder, given the tab route's name.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { MainTabScreenProps } from '../app/navigationTypes';

export default function ProgressScreen({ route }: MainTabScreenProps<'Progress'>) {
  return <RoutePlaceholder name={route.name} />;
}
