/** Long enough for a slow mobile network, short enough that the dialog does not lag a reconnection. */
export const PROBE_TIMEOUT_MS = 4000;

/**
 * Whether `url` answers at all within `timeoutMs`. Any HTTP status counts: the
 * question is whether the network reaches the internet, not what the host says.
 * Never throws.
 */
export async function isReachable(url: string, timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // no-cors: the browser then answers with an opaque response instead of
    // refusing a cross-origin request; native fetch ignores the mode.
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
