import { t } from '../i18n/i18n';
import { fontFamilies } from '../ui/fontFamilies';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

type PendingAlert = { id: number; title: string; message: string };

// Browsers' own alerts block the page and cannot be styled or read by the app's tests in the same
// way everywhere, so the web draws an accessible in-app alert dialog instead.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): PendingAlert | undefined => queue[0];

/** Shows an alert with a title, a message and an OK button; alerts shown meanwhile wait their turn. */
export function showAlert(title: string, message: string): void {
  queue = [...queue, { id: nextId++, title, message }];
  emit();
}

function dismiss(id: number): void {
  queue = queue.filter((entry) => entry.id !== id);
  emit();
}

/** Draws the first waiting alert above the screen it is mounted in. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const okRef = useRef<View>(null);

  useEffect(() => {
    if (!alert) return undefined;
    (okRef.current as unknown as { focus?: () => void } | null)?.focus?.();
    const doc = (globalThis as { document?: Document }).document;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss(alert.id);
      // The dialog is modal and OK is its only control, so Tab keeps the focus there.
      if (event.key === 'Tab') {
        event.preventDefault();
        (okRef.current as unknown as { focus?: () => void } | null)?.focus?.();
      }
    };
    doc?.addEventListener('keydown', onKey);
    return () => doc?.removeEventListener('keydown', onKey);
  }, [alert]);

  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop}>
      <View accessible role="alertdialog" aria-modal aria-labelledby={titleId} aria-describedby={messageId} style={styles.dialog}>
        <Text nativeID={titleId} role="heading" style={styles.title}>
          {alert.title}
        </Text>
        <Text nativeID={messageId} style={styles.message}>
          {alert.message}
        </Text>
        <Pressable ref={okRef} role="button" aria-label={t('common.ok')} onPress={() => dismiss(alert.id)} style={styles.button}>
          <Text style={styles.buttonLabel}>{t('common.ok')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    padding: 24,
    backgroundColor: colors.black,
    borderWidth: 1,
    borderColor: '#2A2A2A',
  },
  title: { color: colors.title, fontSize: 20, lineHeight: 28, fontFamily: fontFamilies.semiBold, marginBottom: 8 },
  message: { color: colors.body, fontSize: 16, lineHeight: 24, fontFamily: fontFamilies.regular },
  button: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 8 },
  buttonLabel: { color: colors.accent, fontSize: 16, fontFamily: fontFamilies.semiBold },
});
