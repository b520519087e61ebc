import { t } from '../i18n/i18n';
import { StyledTouchableRipple } from '../ui/kit';
import { CloseSVG } from '../ui/glyphs';
import { colors } from '../ui/colors';
import { sheetStyles } from './sheetStyles';

/** The white close cross at the top right of a sheet body. */
export function SheetCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <StyledTouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      style={[sheetStyles.closeRow, sheetStyles.close]}
      hitSlop={8}
    >
      <CloseSVG color={colors.white} />
    </StyledTouchableRipple>
  );
}
