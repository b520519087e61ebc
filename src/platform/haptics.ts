import * as Haptics from 'expo-haptics';

import { logger } from './logger';

export type HapticType = 'impactLight' | 'impactMedium' | 'notificationSuccess';

// The browser build of the haptics module vibrates where the device can, and does nothing elsewhere.
const players: Record<HapticType, () => Promise<void>> = {
  impactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  impactMedium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  notificationSuccess: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
};

/** Plays a haptic by type name; a device without haptics is not an error. */
export function triggerHaptic(type: HapticType): void {
  const play = players[type];
  if (!play) return;
  try {
    play().catch((error: unknown) => logger.warn('haptic failed', type, String(error)));
  } catch (error) {
    logger.warn('haptic failed', type, String(error));
  }
}
