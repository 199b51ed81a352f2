/**
 * Which languages a message shows, cheaply: its script (Cyrillic, Arabic, kana), the letters with
 * accents only some languages write, and their commonest small words. A list's term is refused
 * only where the text shows the list's language, since a word innocent in one language may be
 * another's insult ("negro", "con").
 */
export const languages = ['en', 'es', 'pt', 'fr', 'de', 'it', 'tr', 'id', 'tl', 'hinglish', 'ar', 'ru', 'ja', 'nl', 'pl'] as const;
export type Language = (typeof languages)[number];

// Small words, written without accents as the filter reads them; a word shared by two languages counts for both.
const stopwords: Record<Exclude<Language, 'ar' | 'ru' | 'ja'>, string> = {
  en: "the you your you're youre are is and to of my me it this that what with have was for not be so just i am im u ur r do dont he she they we",
  es: 'el la los las es eres un una que de del y en por para con no mi tu te se lo le muy pero como mas este esta eso yo soy estoy vete vas voy ya hola gracias ojala tus sus nos al donde cuando porque tambien hay todo usted eres sos hijo',
  pt: 'o a os as e um uma que de do da dos das em no na por para com nao meu minha tu te voce vc seu sua se mas como muito eu sou estou vai vou ja ola obrigado obrigada onde quando porque tambem tem isso esse essa',
  fr: 'le la les un une des du de et en est es tu te toi ton ta tes je moi mon ma mes il elle nous vous que qui ne pas sur avec pour dans au aux ce cette mais tres suis va vais',
  de: 'der die das ein eine einen und ist bist du dich dir dein deine ich mich mir mein nicht mit von zu auf fur es sie wir ihr aber wie was wo sehr bin geh hau halt',
  it: 'il lo la i gli le un una uno di del della e che sei sono tu ti te io mi mio mia non per con ma come molto ci vai va questo questa',
  tr: 'bir ve bu sen seni sana senin ben beni bana benim cok de da mi mu ne icin ile ama gibi var yok o onu git',
  id: 'aku kamu kau lo lu gue gw dia kami kita itu ini yang dan di ke dari tidak ga gak nggak sama juga sudah udah ada mau apa dasar aja saja banget',
  tl: 'ang ng mga sa ko mo ka kita ikaw ako siya na at ay hindi wag po naman lang talaga ito iyan yan kayo tayo',
  hinglish: 'tu tum tera teri tere tujhe mera meri main hai hain ho kya kyu nahi nahin aur bhi ke ki ka ko se mein yaar bhai kar',
  // Not "kunt" (you can) nor "hoe" (how), which are also the English insults they spell: the
  // words around them tell. Not "u" either, lest "shut up u kunt" read as Dutch.
  nl: 'de het een en van ik je jij jou jouw uw me niet dat die dit is op te met voor zijn maar wat wie waar kan kun ben bent heb hebt wij we ze zij naar ook nog dan als mijn mij bij om uit heel echt wel geen er hier daar leuk lekker bedankt groetjes hoi',
  pl: 'i w z na do nie to jest sie ze co jak ale tak mi cie ciebie ty ja mnie jestem jestes byl byla bylo sa my wy oni od po za dla bardzo juz jeszcze tylko tez kiedy gdzie dzis jutro dzieki dziekuje czy moze mam masz',
};

const stopwordLanguages = new Map<string, Language[]>();
for (const [language, words] of Object.entries(stopwords) as [Language, string][]) {
  for (const word of words.split(' ')) stopwordLanguages.set(word, [...(stopwordLanguages.get(word) ?? []), language]);
}

// Letters only some of the languages write, each a sign of them.
const letterSigns: [RegExp, Language[]][] = [
  [/[ñ¿¡]/, ['es']],
  [/[ãõ]/, ['pt']],
  [/[èêëœùû]/, ['fr']],
  [/[ßäöü]/, ['de']],
  [/[ğşıİ]/, ['tr']],
  [/[ìò]/, ['it']],
  [/[ąęłśźżćń]/, ['pl']],
];
const scriptSigns: [RegExp, Language][] = [
  [/[\u0400-\u04FF]/, 'ru'],
  [/[\u0600-\u06FF]/, 'ar'],
  [/[\u3040-\u30FF]/, 'ja'],
];

/** How strongly the text shows each language: one point for each sign. */
export type LanguageEvidence = ReadonlyMap<Language, number>;

/** The signs the whole text gives: its scripts and accented letters, looked for once a message. */
const anySign = /[^\x00-\x7f]/;

export function textSigns(text: string): LanguageEvidence {
  const signs = new Map<Language, number>();
  // Every sign is a letter outside ASCII.
  if (!anySign.test(text)) return signs;
  const lower = text.toLowerCase();
  for (const [sign, language] of scriptSigns) if (sign.test(text)) signs.set(language, (signs.get(language) ?? 0) + 3);
  for (const [sign, signed] of letterSigns) {
    if (sign.test(lower)) for (const language of signed) signs.set(language, (signs.get(language) ?? 0) + 1);
  }
  return signs;
}

/** The text's signs, and the small words of a part of its reading (around a phrase found there). */
export function languageEvidence(signs: LanguageEvidence, readingPart: string): LanguageEvidence {
  const evidence = new Map(signs);
  for (const word of readingPart.split(/[^a-z']+/)) {
    for (const language of stopwordLanguages.get(word) ?? []) evidence.set(language, (evidence.get(language) ?? 0) + 1);
  }
  return evidence;
}

/** Whether the text shows the language at least as strongly as any other. */
export function shows(evidence: LanguageEvidence, language: Language): boolean {
  const points = evidence.get(language) ?? 0;
  if (points === 0) return false;
  for (const other of evidence.values()) if (other > points) return false;
  return true;
}

/** Whether the text shows the language at all. */
export const showsAny = (evidence: LanguageEvidence, language: Language) => (evidence.get(language) ?? 0) > 0;

/** Whether the whole text shows the language, read as the filter reads it (lower case, no accents). */
export function showsLanguage(text: string, language: Language): boolean {
  const lower = text.toLowerCase();
  return shows(languageEvidence(textSigns(lower), lower.normalize('NFD').replace(/\p{M}/gu, '')), language);
}
