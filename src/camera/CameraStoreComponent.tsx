import { StyleSheet, View } from 'react-native';

import { CameraComponent } from './CameraComponent';
import { useCameraStore } from './CameraStore';

/** The full-screen camera layer; it lets every touch through while closed. */
export function CameraStoreComponent() {
  const open = useCameraStore((state) => state.open);
  const params = useCameraStore((state) => state.params);

  return (
    <View style={[styles.layer, { pointerEvents: open ? 'auto' : 'none' }]} testID="camera-layer">
      {open ? <CameraComponent {...params} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20 },
});
