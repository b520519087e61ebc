/*
 * Small vector icons as components. Each takes a colour with a default from the shared palette and
 * passes its remaining props to the Svg element after the defaults, so a caller can replace the
 * size or any other attribute.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { colors } from './colors';

export type GlyphProps = SvgProps & { color?: string };

/**
 * The view box runs from -960 to 0 vertically, which is why the path uses negative y values. At 24
 * px one unit is 0.025 px, and a caller's width and height rescale the whole drawing.
 */
export function CloseSVG({ color = colors.background, ...props }: GlyphProps) {
  return (
    <Svg width={24} height={24} viewBox="0 -960 960 960" fill={color} {...props}>
      <Path d="m256-200-56-56 224-224-224-224 56-56 224 224 224-224 56 56-224 224 224 224-56 56-224-224-224 224Z" />
    </Svg>
  );
}

export function CheckSVG({ color = colors.background, ...props }: GlyphProps) {
  return (
    <Svg width={24} height={24} viewBox="0 -960 960 960" fill={color} {...props}>
      <Path d="M382-240 154-468l57-57 171 171 367-367 57 57-424 424Z" />
    </Svg>
  );
}

/**
 * Four separate corner brackets, drawn as strokes. The colour therefore goes on the path's stroke,
 * while the fill stays "none" so the open curves are not filled in.
 */
export function FrameSVG({ color = colors.white, ...props }: GlyphProps) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none" {...props}>
      <Path
        d="M1 5V3.5A2.5 2.5 0 0 1 3.5 1H5M11 1h1.5A2.5 2.5 0 0 1 15 3.5V5M15 11v1.5a2.5 2.5 0 0 1-2.5 2.5H11M5 15H3.5A2.5 2.5 0 0 1 1 12.5V11"
        stroke={color}
        strokeWidth={1}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * Each of the two stars is an outer contour with a smaller one inside. The even-odd rule makes the
 * inner contour a hole whichever way it is drawn, leaving an outline.
 */
export function GlareSVG({ color = colors.white, ...props }: GlyphProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill={color} {...props}>
      <Path
        fillRule="evenodd"
        clipRule="evenodd"
        d="M9.5 5.5c.5 3.6 2.4 5.5 6 6-3.6.5-5.5 2.4-6 6-.5-3.6-2.4-5.5-6-6 3.6-.5 5.5-2.4 6-6Zm0 4.1c-.6 1.1-1.3 1.8-2.4 2.4 1.1.6 1.8 1.3 2.4 2.4.6-1.1 1.3-1.8 2.4-2.4-1.1-.6-1.8-1.3-2.4-2.4ZM18 2c.3 1.9 1.1 2.7 3 3-1.9.3-2.7 1.1-3 3-.3-1.9-1.1-2.7-3-3 1.9-.3 2.7-1.1 3-3Zm0 2.2c-.2.3-.5.6-.8.8.3.2.6.5.8.8.2-.3.5-.6.8-.8-.3-.2-.6-.5-.8-.8Z"
      />
    </Svg>
  );
}

/**
 * Mixes a filled shape with strokes. The bulb is an outer arc of radius 7 around an inner one of
 * 5.5, so its wall is 1.5 thick, the same as the two stroked lines.
 */
export function LampLightSVG({ color = colors.white, ...props }: GlyphProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        fill={color}
        fillRule="evenodd"
        d="M12 2a7 7 0 0 0-4.2 12.6c.5.4.7.9.7 1.4V18a2 2 0 0 0 2 2h3a2 2 0 0 0 2-2v-2c0-.5.3-1 .7-1.4A7 7 0 0 0 12 2Zm-5.5 7a5.5 5.5 0 1 1 8.8 4.4c-.8.6-1.3 1.5-1.3 2.6v2a.5.5 0 0 1-.5.5h-3A.5.5 0 0 1 10 18v-2c0-1.1-.5-2-1.3-2.6A5.5 5.5 0 0 1 6.5 9Z"
      />
      <Path d="M9.5 15.5c1.6.6 3.4.6 5 0" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
      <Path d="M10 22h4" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The line runs through (1,1), (4,5) and (1,9). Its half width of 0.75 stays inside the 5 by 10
 * box, so the round ends are not clipped.
 */
export function ChevronRightSVG({ color = colors.accent, ...props }: GlyphProps) {
  return (
    <Svg width={5} height={10} viewBox="0 0 5 10" fill="none" {...props}>
      <Path d="M1 1l3 4-3 4" stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
