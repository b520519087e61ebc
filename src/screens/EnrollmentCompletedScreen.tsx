import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function EnrollmentCompletedScreen() {
  return <RoutePlaceholder name="EnrollmentCompletedScreen" />;
}
