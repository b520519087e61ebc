import { t } from '../i18n/i18n';
import { openSheet } from '../sheets/SheetsStore';
import { PrimaryButton, StyledText } from '../ui/kit';
import { OutcomeFrame, outcomeStyles } from './OutcomeFrame';

const openSupport = () => {
  void openSheet('about-your-data');
};

/** The closed end for a phone that already enrolled someone. */
export default function EnrollmentCompletedScreen() {
  return (
    <OutcomeFrame
      title={t('outcome.completedTitle')}
      body={t('outcome.completedBody')}
      alignStart
      belowBody={
        <StyledText style={outcomeStyles.text} accessibilityRole="button" accessibilityLabel={t('outcome.supportLabel')} onPress={openSupport}>
          {t('outcome.support')}
        </StyledText>
      }
    >
      {/* Sharing the app has no destination yet. */}
      <PrimaryButton>{t('common.shareApp')}</PrimaryButton>
    </OutcomeFrame>
  );
}
