import { RoutePlaceholder } from '../navigation/RoutePlaceholder';

export default function SignInScreen() {
  return <RoutePlaceholder name="SignInScreen" />;
}
