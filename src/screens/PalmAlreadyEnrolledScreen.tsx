import { openUrl } from '../platform/openUrl';
import { testnetWebAppUrl } from '../settings';
import { PrimaryButton } from '../ui/kit';
import { OutcomeFrame } from './OutcomeFrame';

export const ALREADY_ENROLLED_TITLE = 'Palms Already Enrolled ⛔';
export const ALREADY_ENROLLED_BODY =
  'Our AI believes you’ve already enrolled your palms. If you think we’re mistaken, please log a ticket on our Support channel in Discord.';

export type PalmAlreadyEnrolledScreenProps = { route?: { params?: { title?: string; description?: string } } };

export default function PalmAlreadyEnrolledScreen({ route }: PalmAlreadyEnrolledScreenProps) {
  // An absent or empty value falls back to its own default.
  const title = route?.params?.title || ALREADY_ENROLLED_TITLE;
  const description = route?.params?.description || ALREADY_ENROLLED_BODY;
  return (
    <OutcomeFrame title={title} body={description}>
      <PrimaryButton onPress={() => openUrl(`${testnetWebAppUrl}/dashboard`)}>Home</PrimaryButton>
    </OutcomeFrame>
  );
}
