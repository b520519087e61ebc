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
      title="Enrollment Completed"
      body="This phone has already been used to enroll a palm into the Veltrane Protocol Testnet. Please use a different phone to create a new Zelvo ID."
      alignStart
      belowBody={
        <StyledText style={outcomeStyles.text} accessibilityRole="button" accessibilityLabel="View support center" onPress={openSupport}>
          View support center -&gt;
        </StyledText>
      }
    >
      {/* Sharing the app has no destination yet. */}
      <PrimaryButton>Share App</PrimaryButton>
    </OutcomeFrame>
  );
}
