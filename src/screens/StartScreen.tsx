import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function StartScreen() {
  return <RoutePlaceholder name="StartScreen" />;
}
