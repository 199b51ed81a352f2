export { callToActionGradient, colors } from './colors';
export { fontSize, quicksandFamily } from './typography';
export { noticeToastBottomOffset, pillRadius, spacing, touchTarget } from './spacing';
export { timing } from './timing';
