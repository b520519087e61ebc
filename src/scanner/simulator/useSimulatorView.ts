import { useEffect, useImperativeHandle, useRef } from 'react';

import type { PalmCameraViewProps } from '../palmScannerTypes';
import { getPalmSimulator } from './simulatorInstance';

export type SimulatorCamera = {
  startCamera: () => Promise<void>;
  /** Releases what the camera holds when the view goes. */
  release?: () => void;
};

/**
 * Registers a simulator camera view for its lifetime and exposes its tag through the view's
 * handle. `makeCamera` runs once per mount.
 */
export function useSimulatorView(ref: PalmCameraViewProps['ref'], makeCamera: () => SimulatorCamera): void {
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
    const camera = makeCamera();
    const registration = getPalmSimulator().registerView({ startCamera: camera.startCamera });
    tagRef.current = registration.tag;
    return () => {
      tagRef.current = null;
      registration.unregister();
      camera.release?.();
    };
    // Once per mount: the camera is made afresh for each registration.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
