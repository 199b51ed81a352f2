/**
 * Everyday words whose reading without accents is a refused term: the French for grated and to
 * grate ("du fromage râpé", "râper les carottes"). Only the accented spelling is set aside, and
 * only in a text that shows French: elsewhere the accent is a disguise ("I will râpe you").
 */
const everydayAccented = /râp(?:ée?s?|ons|ez|ent|ais|ait|er|e)(?![\p{L}\p{N}])/giu;

/** The text with those words set aside, or undefined where it holds none. */
export function accentedWordsAside(text: string): string | undefined {
  if (!/â/i.test(text)) return undefined;
  const aside = text.replace(everydayAccented, 'pelé');
  return aside === text ? undefined : aside;
}
