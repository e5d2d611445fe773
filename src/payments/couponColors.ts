/** The bundle card's premium palette: dark brown, gold and cream, with a red-orange footer. */
export const bundleColors = {
  brownDark: '#2B1A12',
  brown: '#5A3A26',
  shadow: 'rgba(43, 26, 18, 0.35)',
  gold: '#E8C27A',
  goldLight: '#FFE6A8',
  goldFaint: 'rgba(232, 194, 122, 0.5)',
  cream: '#FFF6E5',
  creamMuted: 'rgba(255, 246, 229, 0.7)',
  warmBorder: '#F1D6AE',
  red: '#E53935',
  redDeep: '#FF5252',
  footerStart: '#FF5722',
  footerEnd: '#FF4D7E',
  textDark: '#3E2723',
  textMuted: '#8D6E63',
  white: '#FFFFFF',
} as const;
