/** Animations run on the platform's UI thread. */
export const animateNatively = true;
