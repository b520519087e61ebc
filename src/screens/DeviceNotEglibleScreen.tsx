import { PrimaryButton } from '../ui/kit';
import { OutcomeFrame } from './OutcomeFrame';

/** Registered under "DeviceNotEligibleScreen". */
export default function DeviceNotEglibleScreen() {
  return (
    <OutcomeFrame
      title="Device Not Eligible"
      body="This phone cannot be used to enroll your palms in the Veltrane Protocol Testnet."
    >
      {/* Sharing the app has no destination yet. */}
      <PrimaryButton>Share App</PrimaryButton>
    </OutcomeFrame>
  );
}
