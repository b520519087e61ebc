import { RoutePlaceholder } from './RoutePlaceholder';

export default function AuthLoading() {
  return <RoutePlaceholder name="AuthLoading" />;
}
