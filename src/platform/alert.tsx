import { Alert } from 'react-native';

/** A system alert with a title, a message and an OK button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** The platform draws its own alerts; nothing to host. */
export function AlertHost(): null {
  return null;
}
