/*
 * Fills the Home tab with RoutePlaceholder, given the tab route's name.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { MainTabScreenProps } from '../app/navigationTypes';

export default function HomeScreen({ route }: MainTabScreenProps<'Home'>) {
  return <RoutePlaceholder name={route.name} />;
}
