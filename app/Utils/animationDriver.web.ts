// Browsers have no native animation driver: asking for it only makes react-native-web warn on
// the console before falling back to the JavaScript one, which is what runs here anyway.
export const animateNatively = false;
