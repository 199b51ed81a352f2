/** Failures the app recovers from are written to the developer log of development builds only. */
export function logFailure(what: string, error: unknown): void {
  if (__DEV__) console.warn(`${what} failed`, error);
}
