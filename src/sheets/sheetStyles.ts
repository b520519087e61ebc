import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';

/** Shared looks of the sheet bodies. */
export const sheetStyles = StyleSheet.create({
  body: { paddingLeft: 16, paddingRight: 16, paddingBottom: 24 },
  title: { color: colors.title, fontSize: 22 },
  text: { color: colors.body, fontSize: 16, lineHeight: 24 },
  closeRow: { alignSelf: 'flex-end' },
  close: { padding: 4, borderRadius: 20 },
});
