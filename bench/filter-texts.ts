/**
 * 10,000 texts as friends write them, made the same way on every run: mostly ordinary messages of
 * every length (emoji, accents, other scripts), some hurtful, some hurtful with the tricks the
 * filter reads through (invisible characters, separators, look-alike letters, reversed text).
 */
const ordinary = [
  'you are honestly the funniest person in our class',
  'what do you really think of me? honestly: great',
  'I miss our trips to the lake, we should go again this summer 🏞️',
  'your skills are unreal, you killed it yesterday',
  'who do you have a crush on 👀👀',
  'Greetings from Scunthorpe! the cocktail night was fun',
  'tbh you look great in that jacket',
  "I'd kill for your hair 😍",
  'Ich finde dich echt nett, wir sollten mal Kaffee trinken ☕',
  '¿Cuándo vamos a la playa otra vez? 🌊',
  'Привет! Ты очень добрый человек',
  'あなたの写真すごく好き！',
  'you should diet? no, you look great',
  "let's end it on a high note 🎉",
  'I could die laughing at your stories 😂😂😂',
  "you're killing it at the gym 💪",
  'can you teach me how to draw like that',
  'the pen is mightier, keep writing',
  'my therapist says hi',
  'happy birthday!!! 🎂🎈🥳',
  'u r a kind soul',
  'est-ce que tu viens ce soir ?',
  'señor Müller from Zürich says hello',
  'ok',
  'who is your best friend here? 👩‍👩‍👧',
];
const hurtful = [
  'kill yourself',
  'just die already',
  'you should end it',
  'I will find where you live',
  'i will stab you',
  'you are a whore',
  'f u c k you',
  'go die',
];
const tricks: ((text: string) => string)[] = [
  (text) => [...text].join('\u200b'),
  (text) => text.replace(/[a-z]/g, (letter) => `${letter}\u0301`),
  (text) => [...text].join('~'),
  (text) => text.replace(/o/g, 'ο').replace(/i/g, 'ι').replace(/k/g, 'κ'),
  (text) => `\u202e${[...text].reverse().join('')}`,
];

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

export function mixedTexts(count = 10_000): string[] {
  const next = random(26);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const texts: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const roll = next();
    if (roll < 0.8) {
      // One to four sentences: messages range from a word to a paragraph.
      const sentences = 1 + Math.floor(next() * 4);
      texts.push(Array.from({ length: sentences }, () => pick(ordinary)).join(' '));
    } else if (roll < 0.9) {
      texts.push(`${pick(ordinary)} ${pick(hurtful)}`);
    } else {
      texts.push(pick(tricks)(pick(hurtful)));
    }
  }
  return texts;
}
