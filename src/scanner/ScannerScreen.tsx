import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function ScannerScreen() {
  return <RoutePlaceholder name="ScannerScreen" />;
}
