/**
 * The alternatives with those starting alike written once under their start: the expression is
 * tried at every word, and a start shared by many is then read once.
 */
export function sharingStarts(alternatives: readonly string[], starts: readonly string[]): string[] {
  let rest = [...alternatives];
  const grouped: string[] = [];
  for (const start of starts) {
    const ends = rest.filter((alternative) => alternative.startsWith(start)).map((alternative) => alternative.slice(start.length));
    rest = rest.filter((alternative) => !alternative.startsWith(start));
    // A start no alternative has would match alone.
    if (ends.length > 0) grouped.push(`${start}(?:${ends.join('|')})`);
  }
  return [...grouped, ...rest];
}
