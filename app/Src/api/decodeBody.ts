// The server names "utf-8" in its content type for anything beyond ASCII;
// an answer that names no charset (or one we do not know) is read as
// ISO-8859-1, byte for byte, the classic HTTP default.
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

// Chunked so a long answer stays under the engine's argument-count limit.
const LATIN1_CHUNK = 4096;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += LATIN1_CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + LATIN1_CHUNK));
  }
  return text;
}

/** Malformed UTF-8 rejects rather than turning into replacement characters. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && UTF8_LABELS.has(charset)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return decodeLatin1(bytes);
}
