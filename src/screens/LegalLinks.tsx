/*
 * Draws a sentence's runs in order: plain strings pass through and tagged runs become links. The
 * privacy tag opens the privacy page, and a run with another tag opens the terms.
 */
import { StyleSheet } from 'react-native';

import type { MarkupRun } from '../i18n/markup';
import { openUrl } from '../platform/openUrl';
import { productWebsiteUrl } from '../settings';
import { colors } from '../ui/colors';
import { StyledText } from '../ui/kit';

const openTerms = () => openUrl(`${productWebsiteUrl}/terms-and-conditions`);
const openPrivacy = () => openUrl(`${productWebsiteUrl}/privacy-policy`);

/** A sentence's runs, its <terms> and <privacy> words drawn as links to those pages. */
export function LegalLinks({ runs }: { runs: readonly MarkupRun[] }) {
  // The fragment adds no text element, so the caller must wrap it in one for React Native to draw
  // the strings.
  return (
    <>
      {runs.map((run, k) =>
        typeof run === 'string' ? (
          run
        ) : (
          <StyledText key={k} variant="medium" role="link" onPress={run.tag === 'privacy' ? openPrivacy : openTerms} style={styles.link}>
            {run.text}
          </StyledText>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.white },
});
