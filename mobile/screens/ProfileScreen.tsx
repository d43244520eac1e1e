/*
 * Fills the Profile tab with RoutePlaceholder, given the tab route's name.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { MainTabScreenProps } from '../app/navigationTypes';

export default function ProfileScreen({ route }: MainTabScreenProps<'Profile'>) {
  return <RoutePlaceholder name={route.name} />;
}
