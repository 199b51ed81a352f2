/**
 * Character references and percent-encoding decoded, for the filter's reading only: the app shows
 * a message's text as it was written, and a reader still reads "f&#117;ck" as the word it spells.
 */
const namedReferences: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', shy: '' };

const characterReference = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z]{2,6}));?/gi;
const percentRun = /(?:%[0-9a-f]{2})+/gi;
const mayBeEncoded = /&[#a-z]|%[0-9a-f]{2}/i;

function fromCodePoint(codePoint: number, written: string): string {
  return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : written;
}

function decodePercentRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    // Not UTF-8: each byte read as the Latin-1 character it would be.
    return run.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  }
}

/** The text with `&#117;`, `&#x75;`, `&amp;` and `%75` read as the characters they stand for; other text unchanged. */
export function decodeEncodedCharacters(text: string): string {
  if (!mayBeEncoded.test(text)) return text;
  return text
    .replace(characterReference, (written, decimal?: string, hex?: string, name?: string) => {
      if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10), written);
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16), written);
      return namedReferences[name!.toLowerCase()] ?? written;
    })
    .replace(percentRun, decodePercentRun);
}
