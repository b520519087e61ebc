import { createElement, memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PalmCameraViewProps } from '../palmScannerTypes';
import { useSimulatorView } from './useSimulatorView';

type Track = { stop(): void };
type Stream = { getTracks(): Track[] };
type MediaDevices = { getUserMedia?: (c: object) => Promise<Stream> };

function mediaDevices(): MediaDevices | undefined {
  return (globalThis.navigator as { mediaDevices?: MediaDevices } | undefined)?.mediaDevices;
}

/**
 * The simulator's camera view in the browser: the front camera, mirrored like a selfie preview,
 * once the camera is started and the browser allows it; a dark surface otherwise. The stream is
 * attached to the video element directly, so the camera never redraws the view.
 */
function SimulatorCameraViewBase({ style, ref }: PalmCameraViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<Stream | null>(null);
  useSimulatorView(ref, () => {
    let alive = true;
    const startCamera = async () => {
      if (streamRef.current) return;
      const getUserMedia = mediaDevices()?.getUserMedia;
      if (!getUserMedia) return;
      try {
        const stream = await getUserMedia.call(mediaDevices(), { video: { facingMode: 'user' }, audio: false });
        if (!alive || streamRef.current) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (video) {
          video.srcObject = stream as unknown as MediaStream;
          video.style.opacity = '1';
          await video.play().catch(() => undefined);
        }
      } catch {
        // No camera, or not allowed: the dark surface stays and the scan goes on.
      }
    };
    const release = () => {
      alive = false;
      streamRef.current?.getTracks().forEach((t) => t.stop());
      streamRef.current = null;
    };
    return { startCamera, release };
  });

  return (
    <View style={[styles.placeholder, style]} testID="palm-camera-view" aria-hidden>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scaleX(-1)',
          opacity: 0,
          transition: 'opacity 300ms',
        },
      })}
    </View>
  );
}

export const SimulatorCameraView = memo(SimulatorCameraViewBase);

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#0B0F0E', overflow: 'hidden' },
});
