/** The web build is served by the message server itself, so it talks to its own origin. */
export function defaultServerBaseUrl(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080/api/' : `${window.location.origin}/api/`;
}
