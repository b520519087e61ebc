import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function SuccessfulEnrollmentScreen() {
  return <RoutePlaceholder name="SuccessfulEnrollmentScreen" />;
}
