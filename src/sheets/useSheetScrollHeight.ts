import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Room kept above a sheet's scrolling body: the status area plus the sheet's empty header row.
const ABOVE_BODY = 96;

/** The tallest a sheet's scrolling body may be so that it scrolls instead of running off screen. */
export function useSheetScrollHeight(): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(240, height - insets.top - ABOVE_BODY);
}
