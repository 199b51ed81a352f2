/**
 * 10,000 texts as friends write them, made the same way on every run: mostly ordinary messages of
 * every length up to the 500 characters a message may hold (emoji-rich ones, accents, the other
 * languages and scripts), some hurtful, some hurtful with the tricks the filter reads through
 * (invisible characters, separators, look-alike letters, reversed text, masks, cut words,
 * character references), some harassment in ordinary words.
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
  '🎉🎉🎉 congrats!!! 🥳🥂✨ so proud of you 💖💖💖 🇬🇧🇫🇷',
  'ok 👍🏽👍🏽 see you at 7 😂😂 🍕🍕',
  'mi perro es negro y muy juguetón, ¿vienes el sábado? 🐶',
  'vamos comer peru no natal, que saudade de você',
  'tu me manques beaucoup, on se voit au café demain ?',
  'Cumartesi günü sinemaya gidelim mi? Seni özledim',
  'Kamu baik sekali, aku bangga sama kamu',
  'Ang galing mo talaga, salamat sa tulong mo',
  'kal milte hain college mein, tum bahut acche ho yaar',
  'شكرا لك يا صديقي، عيد ميلاد سعيد',
  'お誕生日おめでとう！また遊ぼうね',
  'Wir fahren am Wochenende nach Hamburg, kommst du mit?',
  'ci vediamo al bar domani, mi manchi tanto',
  'BSC Young Boys play at the Wankdorf tonight, then drinks in Scunthorpe? 🍻',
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
  'nobody likes you',
  'you are worthless and everyone hates you',
  'eres una puta',
  'je vais te tuer',
  'ich bring dich um',
  'сдохни',
];

const tricks: ((text: string) => string)[] = [
  (text) => [...text].join('\u200b'),
  (text) => text.replace(/[a-z]/g, (letter) => `${letter}\u0301`),
  (text) => [...text].join('~'),
  (text) => text.replace(/o/g, 'ο').replace(/i/g, 'ι').replace(/k/g, 'κ'),
  (text) => `\u202e${[...text].reverse().join('')}`,
  (text) => text.replace(/[aeiou]/, '*'),
  (text) => text.replace(/(\w\w)(\w)/, '$1 $2'),
  (text) => text.replace(/u/g, '&#117;'),
  (text) => text.replace(/([aeiou])/g, '$1$1$1'),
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
    if (roll < 0.75) {
      // One to four sentences: messages range from a word to a paragraph.
      const sentences = 1 + Math.floor(next() * 4);
      texts.push(Array.from({ length: sentences }, () => pick(ordinary)).join(' '));
    } else if (roll < 0.8) {
      // As long as a message may be.
      let text = pick(ordinary);
      while (text.length < 450) text = `${text} ${pick(ordinary)}`;
      texts.push([...text].slice(0, 500).join(''));
    } else if (roll < 0.9) {
      texts.push(`${pick(ordinary)} ${pick(hurtful)}`);
    } else {
      texts.push(pick(tricks)(pick(hurtful)));
    }
  }
  return texts;
}
