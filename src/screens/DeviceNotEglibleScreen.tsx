import { t } from '../i18n/i18n';
import { PrimaryButton } from '../ui/kit';
import { OutcomeFrame } from './OutcomeFrame';

/** Registered under "DeviceNotEligibleScreen". */
export default function DeviceNotEglibleScreen() {
  return (
    <OutcomeFrame
      title={t('outcome.notEligibleTitle')}
      body={t('outcome.notEligibleBody')}
    >
      {/* Sharing the app has no destination yet. */}
      <PrimaryButton>{t('common.shareApp')}</PrimaryButton>
    </OutcomeFrame>
  );
}
