import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { t } from '../i18n/i18n';
import { colors } from '../ui/colors';
import { useSheetsStore } from './sheetsState';
import type { SheetHandle } from './types';

type ModalSettings = Omit<Partial<BottomSheetModalProps<object>>, 'children' | 'onDismiss' | 'ref'>;

export type BaseSheetProps<T extends object> = ModalSettings & {
  sheetRef: SheetHandle;
  /** Draws the content from the data of the opening (an empty record when it carried none). */
  children: (data: T) => ReactNode;
  /** Kept for callers; the header row stays empty. */
  title?: string;
  hasBackButton?: boolean;
  onBackPress?: () => void;
  /** Runs when the backdrop is tapped, unless swipe dismissal is disabled. */
  onDismiss?: () => void;
  /** The content cannot be dragged and the backdrop ignores taps. */
  disableSwipeDismiss?: boolean;
};

const EMPTY: object = Object.freeze({});

type Modal = BottomSheetModal<object>;
type AnimationConfig = Parameters<Modal['dismiss']>[0];

// The library's own background announces itself as an unnamed slider; this one is only a surface.
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

/** The common frame of every sheet. */
export function BaseSheet<T extends object = Record<string, never>>({
  sheetRef,
  children,
  title: _title,
  hasBackButton: _hasBackButton,
  onBackPress: _onBackPress,
  onDismiss,
  disableSwipeDismiss = false,
  ...rest
}: BaseSheetProps<T>) {
  const theme = useTheme();
  const dismissable = useSheetsStore((s) => s.dismissable);
  const setInputFocused = useSheetsStore((s) => s.setInputFocused);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        style={[props.style, { backgroundColor: theme.colors.backdrop }]}
        opacity={1}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={disableSwipeDismiss ? 'none' : 'close'}
        onPress={disableSwipeDismiss ? undefined : onDismiss}
        accessibilityRole={disableSwipeDismiss ? null : 'button'}
        accessibilityLabel={disableSwipeDismiss ? null : t('common.closeSheet')}
        accessibilityHint={null}
        accessible={!disableSwipeDismiss}
      />
    ),
    [theme.colors.backdrop, disableSwipeDismiss, onDismiss],
  );

  // The modal drops a dismissal that comes while it is still rising into place, which would leave
  // the sheet up after a person tapped its button. Such a dismissal waits until the sheet is open.
  const modalRef = useRef<Modal>(null);
  const motion = useRef({ open: false, dismissWanted: false as false | { config: AnimationConfig } });
  useImperativeHandle(
    sheetRef,
    (): Modal => ({
      present: (data) => {
        motion.current.dismissWanted = false;
        modalRef.current?.present(data);
      },
      dismiss: (config) => {
        if (motion.current.open) modalRef.current?.dismiss(config);
        else motion.current.dismissWanted = { config };
      },
      snapToIndex: (index, config) => modalRef.current?.snapToIndex(index, config),
      snapToPosition: (position, config) => modalRef.current?.snapToPosition(position, config),
      expand: (config) => modalRef.current?.expand(config),
      collapse: (config) => modalRef.current?.collapse(config),
      close: (config) => modalRef.current?.close(config),
      forceClose: (config) => modalRef.current?.forceClose(config),
    }),
    [],
  );

  const handleAnimate = useCallback((_from: number, to: number) => {
    // Moving again: a dismissal now waits for the sheet to come to rest open, or is moot if it is closing.
    motion.current.open = false;
    if (to < 0) motion.current.dismissWanted = false;
  }, []);

  const handleChange = useCallback((index: number) => {
    motion.current.open = index >= 0;
    const wanted = motion.current.dismissWanted;
    if (index < 0 || !wanted) return;
    motion.current.dismissWanted = false;
    modalRef.current?.dismiss(wanted.config);
  }, []);

  const handleModalDismiss = useCallback(() => {
    motion.current = { open: false, dismissWanted: false };
    setInputFocused(false);
  }, [setInputFocused]);

  return (
    <BottomSheetModal<object>
      ref={modalRef}
      index={0}
      enableDynamicSizing
      enableOverDrag={false}
      enableContentPanningGesture={!disableSwipeDismiss}
      enablePanDownToClose
      enableDismissOnClose={dismissable}
      onDismiss={handleModalDismiss}
      onAnimate={handleAnimate}
      onChange={handleChange}
      style={styles.sheet}
      handleComponent={null}
      backgroundStyle={styles.background}
      backgroundComponent={SheetBackground}
      // The sheet is a plain container for screen readers; its controls speak for themselves.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      backdropComponent={renderBackdrop}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      {...rest}
    >
      {({ data }) => (
        <BottomSheetView>
          <View style={styles.header} testID="sheet-header" />
          {children((data ?? EMPTY) as T)}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%' },
  background: { backgroundColor: colors.background, borderRadius: 20 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 16,
    paddingLeft: 16,
    paddingRight: 12,
  },
});
