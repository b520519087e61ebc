/*
 * Draws the content of the required-update dialog: a title, a message and one button. A press
 * hands the address prop to openUpdateAddress, which puts it through isOpenableUpdateAddress
 * before openUrl gets it. The component keeps no state and never closes the dialog, so a press
 * leaves it showing.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { t } from '../i18n/i18n';
import { logger } from '../platform/logger';
import { openUrl } from '../platform/openUrl';
import { colors } from '../ui/colors';
import { PrimaryButton, StyledText } from '../ui/kit';
import { isOpenableUpdateAddress } from './updateAddress';

/**
 * Read once, when this module first loads, so the language has to be active before that; a later
 * activateLanguage leaves these three texts as they were.
 */
export const UPDATE_TITLE = t('update.title');
export const UPDATE_MESSAGE = t('update.message');
export const UPDATE_BUTTON = t('update.button');

export type AppUpdateDialogChildProps = { updateUrl?: string };

function openUpdateAddress(updateUrl: string | undefined): void {
  // An undefined or empty address ends here without a log entry, whereas a refused one is logged
  // together with its text.
  if (!updateUrl) return;
  if (!isOpenableUpdateAddress(updateUrl)) {
    logger.warn('Update address not opened: only https, market and itms-apps addresses are', updateUrl);
    return;
  }
  void openUrl(updateUrl);
}

export function AppUpdateDialogChild({ updateUrl }: AppUpdateDialogChildProps) {
  logger.info('openUrl', updateUrl);
  return (
    <Dialog.Content>
      <View role="alertdialog" aria-modal aria-label={UPDATE_TITLE} accessibilityLabel={UPDATE_TITLE} testID="app-update-dialog">
        <StyledText variant="medium" role="heading" style={styles.title}>
          {UPDATE_TITLE}
        </StyledText>
        <StyledText style={styles.message}>{UPDATE_MESSAGE}</StyledText>
        <PrimaryButton
          accessibilityLabel={UPDATE_BUTTON}
          style={styles.button}
          onPress={() => openUpdateAddress(updateUrl)}
        >
          {UPDATE_BUTTON}
        </PrimaryButton>
      </View>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 24,
    lineHeight: 32,
    color: colors.white,
    textAlign: 'center',
    marginVertical: 20,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.white,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { width: '100%', alignSelf: 'stretch' },
});
