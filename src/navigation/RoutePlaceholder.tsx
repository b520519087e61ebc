import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

/** Stands in for a screen that is not built yet: shows its route name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.body, fontSize: 16 },
});
