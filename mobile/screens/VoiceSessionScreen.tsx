/*
 * Renders RoutePlaceholder with the name taken from the VoiceSession stack route.
 */
import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function VoiceSessionScreen({ route }: RootStackScreenProps<'VoiceSession'>) {
  return <RoutePlaceholder name={route.name} />;
}
