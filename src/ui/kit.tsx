/*
 * Wraps React Native Paper's widgets with the app's defaults for type, colour and behaviour.
 * Loading the module also patches Paper's Text widget, so font scaling is off for everything drawn
 * through it, not just for the components exported here. Most widgets are then passed through
 * styled under a display name, some directly and some after a Custom component has set defaults.
 * Caller styles generally come after the defaults and win; the disabled button looks are the
 * exception and come last.
 */
import { useMemo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import {
  Appbar,
  Button,
  Dialog,
  Divider,
  Icon,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
  type ButtonProps,
  type TextProps,
  type TouchableRippleProps,
} from 'react-native-paper';

import { isRTL } from '../i18n/direction';
import { colors } from './colors';
import { fontFamilies } from './fontFamilies';
import { styled } from './styled';

// Text of the component kit never scales with the system font size, wherever the kit draws it
// (button labels, dialog titles, our own text). React 19 ignores defaultProps on function and
// forwardRef components, so the default goes into the widget's render function itself, once.
type ForwardRefWidget = {
  /**
   * The part of a forwardRef object that the patch touches, plus a mark showing it has been
   * applied.
   */
  render: ((props: { allowFontScaling?: boolean }, ref: unknown) => ReactNode) & { fixedFontScale?: true };
};
const kitTextWidget = Text as unknown as ForwardRefWidget;
// The type check skips a Text that is not a forwardRef object. The mark stops a second evaluation
// of this module from wrapping the same widget again.
if (typeof kitTextWidget.render === 'function' && !kitTextWidget.render.fixedFontScale) {
  const renderText = kitTextWidget.render;
  // Only an undefined flag is filled in, so a caller that passes true still gets scaling.
  const render: ForwardRefWidget['render'] = (props, ref) =>
    renderText(props.allowFontScaling === undefined ? { ...props, allowFontScaling: false } : props, ref);
  render.fixedFontScale = true;
  kitTextWidget.render = Object.assign(render, { displayName: 'Text' });
}

export const StyledView = styled(View, 'StyledView');
export const StyledPressable = styled(Pressable, 'StyledPressable');

/**
 * Adds two names to Paper's own variants, which is why CustomText casts the variant when handing
 * it on.
 */
export type AppTextVariant = TextProps<never>['variant'] | 'bold' | 'medium';
export type CustomTextProps = Omit<TextProps<never>, 'variant'> & { variant?: AppTextVariant };

// The kit's text aligns left unless told; a phone swaps that for right-to-left by itself, a browser
// does not, so there right-to-left text starts at the right unless its caller aligns it.
const webRtlText = Platform.OS === 'web' && isRTL() ? { textAlign: 'right' as const } : undefined;

/**
 * The right-to-left alignment comes first in the style list, so a caller's textAlign overrides it.
 */
export function CustomText({ variant, style, ...rest }: CustomTextProps) {
  return (
    <Text
      variant={variant as TextProps<never>['variant']}
      style={webRtlText ? [webRtlText, style] : style}
      {...(rest as TextProps<never>)}
    />
  );
}
export const StyledText = styled(CustomText, 'StyledText');

export type CustomButtonProps = Omit<ButtonProps, 'children' | 'onPress'> & {
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  loading?: boolean;
};

const DISABLED_CONTAINED_BG = 'rgba(0, 0, 0, 0.12)';
const DISABLED_TEXT_LABEL = 'rgba(0, 0, 0, 0.38)';

/**
 * The remaining props are spread last on the Button, after the values worked out here. The props
 * this function names itself are kept out of that spread, so a caller's style or labelStyle is
 * merged rather than replacing the result.
 */
export function CustomButton({ loading = false, onPress, mode, disabled, labelStyle, style, children, ...rest }: CustomButtonProps) {
  // Disabled looks follow only the mode the caller names.
  const disabledLooks = useMemo(() => {
    // An enabled button gets no override. A disabled one gets a grey background if "contained" was
    // named, a grey label if "text" was named, and otherwise keeps Paper's look.
    if (!disabled) return { label: undefined, background: undefined };
    if (mode === 'contained') return { label: undefined, background: { backgroundColor: DISABLED_CONTAINED_BG } };
    if (mode === 'text') return { label: { color: DISABLED_TEXT_LABEL }, background: undefined };
    return { label: undefined, background: undefined };
  }, [disabled, mode]);

  // Order decides the colour: defaults, then the caller, then the disabled label. A disabled text
  // button with a red labelStyle still ends up black at alpha 0.38.
  const mergedLabel = useMemo<StyleProp<TextStyle>>(
    () => [buttonStyles.label, labelStyle, disabledLooks.label],
    [labelStyle, disabledLooks.label],
  );
  const mergedStyle = useMemo<ButtonProps['style']>(() => [style, disabledLooks.background], [style, disabledLooks.background]);

  // Loading does not disable the button, so presses still arrive and are dropped here.
  const handlePress = (event: GestureResponderEvent) => {
    if (!loading && onPress) onPress(event);
  };

  return (
    <Button
      mode={mode ?? 'contained'}
      loading={loading}
      disabled={disabled}
      onPress={handlePress}
      labelStyle={mergedLabel}
      style={mergedStyle}
      {...rest}
    >
      {children}
    </Button>
  );
}
export const StyledButton = styled(CustomButton, 'StyledButton');

/**
 * Declared below CustomButton but read only when it renders, by which time the module has finished
 * loading.
 */
const buttonStyles = StyleSheet.create({
  label: { fontSize: 16, fontFamily: fontFamilies.semiBold, alignSelf: 'stretch', textAlign: 'center' },
});

/** The app's main action: accent contained button with a black label. */
export function PrimaryButton({ labelStyle, ...props }: CustomButtonProps) {
  // The caller's labelStyle is merged after the defaults, while other props such as buttonColor
  // replace them. No mode is named here, so CustomButton adds no disabled override unless the
  // caller names one.
  return (
    <CustomButton
      buttonColor={colors.accent}
      textColor={colors.black}
      labelStyle={[{ color: colors.black, marginVertical: 6 }, labelStyle]}
      {...props}
    />
  );
}

/** The single accent text button. */
export function AccentTextButton({ labelStyle, ...props }: CustomButtonProps) {
  // Naming the mode matters: it makes CustomButton's disabled label colour apply, and that colour
  // beats the accent.
  return <CustomButton mode="text" textColor={colors.accent} labelStyle={[{ color: colors.accent, marginVertical: 4 }, labelStyle]} {...props} />;
}

export function CustomTouchableRipple({ borderless = true, ...rest }: TouchableRippleProps) {
  return <TouchableRipple borderless={borderless} {...rest} />;
}
export const StyledTouchableRipple = styled(CustomTouchableRipple, 'StyledTouchableRipple');

type ScrollProps = React.ComponentProps<typeof Animated.ScrollView>;
export function CustomScrollView({ scrollEventThrottle = 1, ...rest }: ScrollProps) {
  return <Animated.ScrollView scrollEventThrottle={scrollEventThrottle} {...rest} />;
}
export const StyledScrollView = styled(CustomScrollView, 'StyledScrollView');

export const StyledIcon = styled(Icon as React.ComponentType<React.ComponentProps<typeof Icon>>, 'StyledIcon');
export const StyledIconButton = styled(IconButton, 'StyledIconButton');
export const StyledAppbar = styled(Appbar, 'StyledAppbar');
export const StyledDivider = styled(Divider, 'StyledDivider');

export type CustomDividerWithTextProps = {
  children?: ReactNode;
  dividerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * The label is laid over the line, and its background, the theme's onPrimary colour, hides the
 * stretch behind the text. Only null and undefined leave the label out; an empty string or 0 still
 * draws it.
 */
export function CustomDividerWithText({ children, dividerStyle, textStyle }: CustomDividerWithTextProps) {
  const theme = useTheme();
  return (
    <View style={dividerStyles.container}>
      <Divider style={[dividerStyles.line, dividerStyle]} />
      {children != null ? (
        <CustomText style={[dividerStyles.label, { backgroundColor: theme.colors.onPrimary }, textStyle]}>{children}</CustomText>
      ) : null}
    </View>
  );
}
export const StyledDividerWithText = styled(CustomDividerWithText, 'StyledDividerWithText');

/**
 * The line's top of 16 is the middle of a one-line label: 8 padding + 16 line height + 8 padding =
 * 32. Changing the label's padding or line height means moving the line too.
 */
const dividerStyles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', top: 16, left: 0, right: 0, height: 1, width: '100%' },
  label: { textAlign: 'center', padding: 8, fontSize: 12, lineHeight: 16, color: colors.dividerLabel },
});

export type CustomDialogProps = React.ComponentProps<typeof Dialog>;

/** The app's dialog frame: primary-coloured, radius 12, 10 px on top. */
export function CustomDialog({ style, children, ...rest }: CustomDialogProps) {
  const theme = useTheme();
  // Rebuilt only when the theme's primary colour changes. The caller's style follows it in the
  // list and can override any of the three values.
  const frame = useMemo(
    () => ({ backgroundColor: theme.colors.primary, borderRadius: 12, paddingTop: 10 }),
    [theme.colors.primary],
  );
  // Drawn in place (no portal) so it stays inside the dialog host's layer.
  return (
    <Dialog style={[frame, style]} {...rest}>
      {children}
    </Dialog>
  );
}
