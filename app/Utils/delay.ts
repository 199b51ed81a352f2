/** Resolves after `ms` milliseconds; the one way the app waits on the clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
