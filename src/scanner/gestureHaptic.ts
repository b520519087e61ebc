import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A light tap for a completed gesture; silent where the device has no haptics. */
export function gestureHaptic(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
