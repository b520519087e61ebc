/*
 * Greets the person by the nickname in the session store and leads on to the scanner. A completed
 * slide asks for the camera permission, and a grant navigates to ScannerScreen; any other answer
 * or a failure leaves the screen as it is, ready for another slide. The remaining links open the
 * data notice sheet and the legal pages. The handlers stand outside the component because they
 * need nothing from its render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, tMarkup, tRich } from '../i18n/i18n';
import { NavigationService } from '../navigation/NavigationService';
import { GRANTED, requestCameraPermission } from '../platform/cameraPermission';
import { logger } from '../platform/logger';
import { useMeStore } from '../session/MeStore';
import { openSheet } from '../sheets/SheetsStore';
import { colors } from '../ui/colors';
import { StyledText } from '../ui/kit';
import { RichText } from '../ui/RichText';
import { SlideToConfirm } from '../ui/SlideToConfirm';
import { SpinningGlobe } from '../ui/SpinningGlobe';
import { LegalLinks } from './LegalLinks';

/**
 * Looked up once at module load. The welcome text is not among them, because it needs the nickname
 * and is built on each render.
 */
const TITLE = t('start.title');
const BODY = tRich('start.body');
const DATA_LINK = t('start.aboutYourData');
const DATA_LINK_LABEL = t('start.aboutYourDataLabel');
const CONSENT = tMarkup('start.consent');

const openDataNotice = () => {
  // Nothing here waits for the sheet, so its promise is dropped on purpose.
  void openSheet('about-your-data');
};

/** Asks for the camera without checking first; only a grant opens the scanner. */
async function askCameraThenScan(): Promise<void> {
  try {
    const answer = await requestCameraPermission();
    // Denied, blocked, unavailable and limited all end here without a message; the person can
    // simply slide again.
    if (answer === GRANTED) void NavigationService.navigate('ScannerScreen');
  } catch (error) {
    // Caught here because the caller does not await this function, so a rejection would otherwise
    // go unhandled.
    logger.warn('Camera permission request failed', String(error));
  }
}

/**
 * Gives the slider a plain callback without a promise; askCameraThenScan handles its own errors.
 */
const onSlideComplete = () => {
  void askCameraThenScan();
};

/** Greets the signed-in person and starts the enrollment with a completed slide. */
export default function StartScreen() {
  const insets = useSafeAreaInsets();
  // Selects the nickname alone, so a change to another member of the record does not render the
  // screen again.
  const nickname = useMeStore((s) => s.me?.nickname);

  // Anything but a string becomes an empty name. For a person without a nickname the greeting then
  // reads "Welcome," with nothing after it.
  const greeting = typeof nickname === 'string' ? nickname : '';

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: 16 + insets.top, paddingBottom: 40 + insets.bottom }]}
    >
      <StyledText variant="medium" style={styles.greeting} testID="start-greeting">
        {tMarkup('start.welcome', { nickname: greeting }).map((run, k) =>
          typeof run === 'string' ? (
            run
          ) : (
            <StyledText key={k} variant="medium" style={styles.nickname}>
              {run.text}
            </StyledText>
          ),
        )}
      </StyledText>

      <View style={styles.main}>
        <View style={styles.globe}>
          <SpinningGlobe />
        </View>
        <StyledText variant="bold" accessibilityRole="header" style={styles.title}>
          {TITLE}
        </StyledText>
        <RichText value={BODY} emphasis="medium" style={styles.body} />
        <StyledText
          style={[styles.text, styles.dataLink]}
          accessibilityRole="button"
          // Read without the arrow, which a screen reader would spell out.
          accessibilityLabel={DATA_LINK_LABEL}
          onPress={openDataNotice}
        >
          {DATA_LINK}
        </StyledText>
        <SlideToConfirm onSuccess={onSlideComplete} />
        <StyledText style={[styles.text, styles.consent]}>
          <LegalLinks runs={CONSENT} />
        </StyledText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: 16 },
  greeting: { color: colors.body, fontSize: 18 },
  nickname: { color: colors.accent, fontSize: 18 },
  main: { flex: 1 },
  globe: { flex: 1, minHeight: 200, width: '100%', alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  title: { color: colors.title, fontSize: 22, marginBottom: 8 },
  body: { marginBottom: 12 },
  text: { color: colors.body, fontSize: 16, lineHeight: 24 },
  dataLink: { alignSelf: 'flex-start', marginBottom: 32 },
  consent: { textAlign: 'center' },
});
