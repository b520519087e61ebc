/*
 * Draws the sign-in page and feeds invite links to handleDeepLink. Links come from two sources,
 * the one that launched the app and later link events, and both go through the same onLink
 * callback while the screen has focus. handleDeepLink reports back through a small handle that can
 * switch the loading state and tell whether the screen is still mounted. The callbacks are
 * memoised because the focus effect depends on them: a new identity would subscribe again and read
 * the launch link again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, tMarkup } from '../i18n/i18n';
import { AlertHost } from '../platform/alert';
import { addLinkListener, getLaunchUrl, type LinkEvent } from '../platform/links';
import { logger } from '../platform/logger';
import { openUrl } from '../platform/openUrl';
import { productionWebAppUrl } from '../settings';
import { colors } from '../ui/colors';
import { PrimaryButton, StyledText } from '../ui/kit';
import { SpinningGlobe } from '../ui/SpinningGlobe';
import { LegalLinks } from './LegalLinks';
import { handleDeepLink, type SignInScreenHandle } from './signIn/handleDeepLink';

/**
 * The texts are looked up once, when the module loads, and not on each render.
 */
const TITLE = t('signIn.title');
const INTRO = t('signIn.intro');
const SCAN_HINT = t('signIn.scanHint');
const LOG_IN = t('signIn.logIn');
const LOADING = t('common.loading');
const LEGAL = tMarkup('signIn.legal');

const openLogin = () => openUrl(`${productionWebAppUrl}/login`);

/** Turns an invite link into a session; links are taken only while this screen has focus. */
export default function SignInScreen() {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(false);
  // A ref and not state: an answer that arrives late must read the current value, and changing it
  // needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React may run an effect's cleanup and then the effect once
    // more on the same component, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handle = useMemo<SignInScreenHandle>(
    () => ({
      setLoading: (value) => {
        // A handling can outlive the screen, so a late call is dropped here.
        if (mounted.current) setLoading(value);
      },
      isMounted: () => mounted.current,
    }),
    [],
  );

  const onLink = useCallback((event: LinkEvent) => handleDeepLink(event, handle), [handle]);

  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus period. If focus is lost before the launch link has been read,
      // that link is not handled.
      let focused = true;
      const subscription = addLinkListener(onLink);
      getLaunchUrl()
        .then((url) => {
          // Returning the promise lets the catch below cover the handling too; without a launch
          // link there is nothing to do.
          if (focused && url) return onLink({ url });
          return undefined;
        })
        .catch((error: unknown) => logger.warn('Launching link could not be read', String(error)));
      return () => {
        focused = false;
        subscription.remove();
      };
    }, [onLink]),
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]}>
      <StyledText variant="bold" role="heading" style={styles.title}>
        {TITLE}
      </StyledText>
      <StyledText style={styles.body}>{INTRO}</StyledText>

      <View style={styles.bottom}>
        <View style={styles.globe}>
          <SpinningGlobe />
        </View>
        <PrimaryButton
          loading={loading}
          onPress={openLogin}
          accessibilityLabel={loading ? LOADING : LOG_IN}
          accessibilityState={{ busy: loading }}
          style={styles.button}
        >
          {loading ? LOADING : LOG_IN}
        </PrimaryButton>
        <StyledText style={[styles.body, styles.centred]}>{SCAN_HINT}</StyledText>
        <StyledText style={[styles.body, styles.centred]}>
          <LegalLinks runs={LEGAL} />
        </StyledText>
      </View>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, backgroundColor: colors.background },
  title: { color: colors.title, fontSize: 22, lineHeight: 30, marginBottom: 12 },
  body: { color: colors.body, fontSize: 16, lineHeight: 24 },
  bottom: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  globe: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  button: { alignSelf: 'stretch', marginBottom: 16 },
  centred: { textAlign: 'center', marginBottom: 8 },
});
