import { Dimensions } from 'react-native';

/**
 * The window width when the scanner code was first loaded. The frame box keeps this width (and
 * its 1.55 height ratio) for the life of the process, whatever later rotation or resizing does.
 */
export const initialWindowWidth: number = Dimensions.get('window').width;

export const FRAME_HEIGHT_RATIO = 1.55;
export const FRAME_MAX_HEIGHT_SHARE = 0.75;

/** The frame box: window-wide, 1.55 times as high, its height capped at 75% of the window height. */
export function frameBox(windowHeight: number, width: number = initialWindowWidth): { width: number; height: number } {
  return { width, height: Math.min(width * FRAME_HEIGHT_RATIO, windowHeight * FRAME_MAX_HEIGHT_SHARE) };
}
