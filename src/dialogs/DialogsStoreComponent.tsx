import { StyleSheet, View } from 'react-native';

import { closeDialog, useDialogsStore } from './DialogsStore';

/** Draws every registered dialog in one full-screen layer that only takes touches while one is open. */
export function DialogsStoreComponent() {
  const dialogs = useDialogsStore((state) => state.dialogs);
  const anyOpen = dialogs.some((entry) => entry.open);

  return (
    <View style={[styles.layer, { pointerEvents: anyOpen ? 'auto' : 'none' }]} testID="dialogs-layer">
      {dialogs.map(({ key, Component, open, params }) => (
        <Component key={key} {...params} visible={open} handleClose={() => closeDialog(key)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20 },
});
