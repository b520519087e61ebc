import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function PalmAlreadyEnrolledScreen() {
  return <RoutePlaceholder name="PalmAlreadyEnrolledScreen" />;
}
