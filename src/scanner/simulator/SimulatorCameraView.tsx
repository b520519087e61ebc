import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PalmCameraViewProps } from '../palmScannerTypes';
import { useSimulatorView } from './useSimulatorView';

/** The simulator's camera view where no camera picture can be shown: a dark surface. */
function SimulatorCameraViewBase({ style, ref }: PalmCameraViewProps) {
  useSimulatorView(ref, () => ({ startCamera: async () => undefined }));

  return <View style={[styles.placeholder, style]} testID="palm-camera-view" accessible={false} importantForAccessibility="no" />;
}

export const SimulatorCameraView = memo(SimulatorCameraViewBase);

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#0B0F0E' },
});
