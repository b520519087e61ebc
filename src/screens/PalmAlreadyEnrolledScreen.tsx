/*
 * Shows a title and body taken from the route, or the already-enrolled texts, above one button
 * that opens the web dashboard. Callers can reuse the screen for different refusals by passing
 * their own texts.
 */
import { t } from '../i18n/i18n';
import { openUrl } from '../platform/openUrl';
import { testnetWebAppUrl } from '../settings';
import { PrimaryButton } from '../ui/kit';
import { OutcomeFrame } from './OutcomeFrame';

export const ALREADY_ENROLLED_TITLE = t('outcome.alreadyTitle');
export const ALREADY_ENROLLED_BODY = t('outcome.alreadyBody');

export type PalmAlreadyEnrolledScreenProps = { route?: { params?: { title?: string; description?: string } } };

export default function PalmAlreadyEnrolledScreen({ route }: PalmAlreadyEnrolledScreenProps) {
  // An absent or empty value falls back to its own default.
  const title = route?.params?.title || ALREADY_ENROLLED_TITLE;
  // `||` replaces '' as well; `??` would keep it and leave the body blank.
  const description = route?.params?.description || ALREADY_ENROLLED_BODY;
  return (
    <OutcomeFrame title={title} body={description}>
      <PrimaryButton onPress={() => openUrl(`${testnetWebAppUrl}/dashboard`)}>{t('common.home')}</PrimaryButton>
    </OutcomeFrame>
  );
}
