import { memo, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PalmCameraViewProps } from './palmScannerTypes';
import { getPalmSimulator } from './simulatorInstance';

/** The simulator's camera view where no camera picture can be shown: a dark surface. */
function SimulatorCameraViewBase({ style, ref }: PalmCameraViewProps) {
  const tagRef = useRef<number | null>(null);
  // The handle reads the tag of the current registration.
  useImperativeHandle(
    ref,
    () => ({
      get viewTag(): number | null {
        return tagRef.current;
      },
    }),
    [],
  );

  useEffect(() => {
    const registration = getPalmSimulator().registerView({ startCamera: async () => undefined });
    tagRef.current = registration.tag;
    return () => {
      tagRef.current = null;
      registration.unregister();
    };
  }, []);

  return <View style={[styles.placeholder, style]} testID="palm-camera-view" accessible={false} importantForAccessibility="no" />;
}

export const SimulatorCameraView = memo(SimulatorCameraViewBase);

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#0B0F0E' },
});
