import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function DeviceNotEglibleScreen() {
  return <RoutePlaceholder name="DeviceNotEligibleScreen" />;
}
