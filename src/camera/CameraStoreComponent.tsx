import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraComponent as CameraComponentType } from './CameraComponent';
import { useCameraStore } from './CameraStore';

// The camera's code (and its code reader) runs the first time the layer opens, not at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first wanted, by design
const cameraComponent = () => (require('./CameraComponent') as { CameraComponent: typeof CameraComponentType }).CameraComponent;

/** The full-screen camera layer; it lets every touch through while closed. */
export function CameraStoreComponent() {
  const open = useCameraStore((state) => state.open);
  const params = useCameraStore((state) => state.params);

  return (
    <View style={[styles.layer, { pointerEvents: open ? 'auto' : 'none' }]} testID="camera-layer">
      {open ? <OpenCamera {...params} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20 },
});

function OpenCamera(props: React.ComponentProps<typeof CameraComponentType>) {
  return createElement(cameraComponent(), props);
}
