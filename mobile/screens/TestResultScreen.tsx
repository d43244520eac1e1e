import RoutePlaceholder from '../app/RoutePlaceholder';
import type { RootStackScreenProps } from '../app/navigationTypes';

export default function TestResultScreen({ route }: RootStackScreenProps<'TestResult'>) {
  return <RoutePlaceholder name={route.name} />;
}
