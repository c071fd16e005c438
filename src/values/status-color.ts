/**
 * The named colours that enumerations, badges and charts use for statuses and kinds
 * ("blue", "green", ...): Material's 500 shades. Text drawn in one is darkened where it
 * needs to be (`widgets/readable-color.ts`).
 */
export const StatusColor = Object.freeze({
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  red: '#F44336',
  purple: '#9C27B0',
  brown: '#795548',
  grey: '#9E9E9E',
  amber: '#FFC107',
  yellow: '#FFEB3B',
  teal: '#009688',
  pink: '#E91E63',
  indigo: '#3F51B5',
  cyan: '#00BCD4',
});
export type StatusColor = (typeof StatusColor)[keyof typeof StatusColor];
