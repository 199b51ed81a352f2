/** The development machine as an Android emulator sees it; real builds set EXPO_PUBLIC_SERVER_URL (HTTPS). */
export function defaultServerBaseUrl(): string {
  return 'http://10.0.2.2:8080/api/';
}
