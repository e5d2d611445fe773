/** The shop-order views' own status shades. */
export const shopOrderColors = {
  orange: '#FF9800',
  blue: '#42A5F5',
  sectionBlue: '#2196F3',
  green: '#07C160',
  grey: '#999999',
  red: '#E53935',
  page: '#F7F8FA',
  block: '#F5F5F5',
} as const;
