/** The app's shared colours. */
export const colors = {
  background: '#020303',
  body: '#BFBFBF',
  title: '#FFF',
  accent: '#6DFB3F',
  dividerLabel: '#A7A7A7',
  white: '#fff',
  black: '#000',
} as const;
