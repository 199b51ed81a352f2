/*
 * Builds a single regular expression from strings of pattern source when the module loads, then
 * tests readings of a message against it. The small pieces for who is addressed, who is speaking
 * and which words insult are declared first, because the longer patterns paste them in as text.
 * Those patterns meet in one alternation, so a match says that something hurtful was found but not
 * which pattern found it. The judge in index.ts asks only once no reading has been refused, and a
 * single matching reading is enough to hide the message.
 */
import { sharingStarts } from './sharedStarts.js';

/**
 * Harassment in ordinary English words, which no word list catches: a person addressed and
 * insulted ("you are worthless"), dismissed ("nobody likes you", "everyone hates you"), or
 * wished dead or gone ("no one would miss you", "go away and never come back"). Such a message
 * may be a joke between friends, so it is hidden, never refused. Matched on a reading in lower
 * case with look-alikes read as Latin.
 */
const you = '(?:you|u|ya|yu|yoo)';
/**
 * The pattern stops right after the verb, so whatever follows must ask for whitespace itself; that
 * is what keeps the bare "ur" from matching the start of "urgent". The optional "like" lets "you
 * look like a pig" go on to the insult just as "you are a pig" does.
 */
const youAre = `(?:${you}\\s*(?:are|'re|’re)|${you}\\s+(?:r|re)|youre|ure|ur|${you}\\s+(?:look|seem|sound|smell|act)(?:\\s+like)?|${you}(?:'|’)?re\\s+just|${you}\\s+are\\s+just)`;
/**
 * Each filler word takes its trailing space with it, and none at all is fine. In "you are such a
 * big fat pig" the four fillers are "such", "a", "big" and "fat", leaving "pig" as the insult; a
 * fifth filler would end the match. "fat" and "ugly" are insults too: in "you are so fat" nothing
 * follows "fat", so it is left for the insult.
 */
const so =
  '(?:(?:so|such|really|very|truly|literally|just|a|an|the|most|biggest|total|complete|absolute|fucking|freaking|little|one|big|fat|ugly|dumb|stupid|pathetic|worthless|and|of|piece|of)\\s+){0,4}';
/**
 * These are bare alternatives without a group, so wrap them in (?:…) wherever they are pasted, or
 * the "|" would split the surrounding pattern. They need a no-letter check after them as well, or
 * "rat" would match in "rather". "waste" looks ahead so that "a waste of talent" is left alone.
 */
const insults =
  'worst|disgrace|worthless|useless|pathetic|ugly|hideous|disgusting|gross|fat|stupid|dumb|idiot|idiotic|moron|moronic|imbecile|loser|failure|joke|trash|garbage|rubbish|freak|weirdo|' +
  'creep|creepy|clown|annoying|irrelevant|unlovable|unwanted|mistake|embarrassment|burden|lame|cringe|cringey|repulsive|revolting|vile|scum|filth|pig|cow|whale|' +
  'brainless|psycho|fake|disappointment|parasite|subhuman|waste of (?:space|air|oxygen|time|skin|life)|nothing|nobody|no one|a nobody|pathetic excuse|hopeless|' +
  'unbearable|insufferable|obnoxious|pitiful|miserable|horrible|terrible person|awful|nasty|dirt|unwanted|unlikeable|unlikable|boring|ugliest|dumbest|' +
  'stupidest|fatso|fatass|lowlife|low life|retard|dumbass|jerk|bully|liar|slob|pest|plague|cancer|virus|leech|rat|snake|coward|wimp|nerd|dork|nonce|creep|' +
  'waste(?!\\s+of\\s+(?:talent|potential))|potato|troll|goblin|ogre|toad|worm|cockroach|slug|witch|hag';
// "You are nothing like him", "you are less annoying than her": compared, not insulted.
const compared = '(?!\\s+(?:like|but|compared|than|to\\s+worry|less|more))';
/**
 * Both closing checks look ahead from the end of the insult. The first refuses a longer word, so
 * "fat" does not match in "fatal"; the second lets "you are nothing like him" through.
 */
const insulted = `${youAre}\\s+${so}(?:${insults})(?![a-z])${compared}`;

/**
 * Grouped already, so it can stand directly before "\\s+" or inside another alternation.
 */
const nobody = '(?:nobody|no\\s*one|noone|no1|not\\s+(?:a\\s+single\\s+person|one\\s+person|anyone)|none\\s+of\\s+us|no\\s+body)';
/**
 * Holds singular and plural subjects alike, which is why the verbs after it take an optional "s":
 * "everyone hates you", "people hate you".
 */
const everyone =
  '(?:everyone|everybody|every1|evry1|every\\s+one|every\\s+body|we\\s+all|all\\s+of\\s+us|they\\s+all|people|the\\s+whole\\s+(?:school|class|world|team|group)|literally\\s+everyone|your\\s+(?:friends|family|own\\s+family|parents|mom|mum|dad))';
// Called names outright: "you fat cow", "u stupid little rat".
const calledNames = `${you}\\s+(?:(?:fat|ugly|stupid|dumb|worthless|pathetic|disgusting|useless|filthy|dirty|lazy|little|annoying)\\s+){1,3}(?:cow|pig|whale|loser|freak|idiot|moron|slob|trash|rat|clown|failure|waste|creep|weirdo|nobody|joke|dog|cunt|bitch)(?![a-z])`;

/**
 * The first pattern allows three words before the verb, as in "nobody in this class likes you",
 * and must then meet "you", a closing mark or the end: "nobody cares." matches, "nobody cares
 * about the game" does not. The lookaheads after "you" spare kind or harmless sentences, such as
 * "nobody likes you more than me" or "you smell nice".
 */
const dismissed = [
  `${nobody}\\s+(?:\\w+\\s+){0,3}(?:likes|loves|cares\\s+(?:about|for)|wants|needs|would\\s+miss|will\\s+miss|misses|would\\s+care|will\\s+care|will\\s+ever\\s+(?:love|like|want|date)|would\\s+ever\\s+(?:love|like|want|date)|could\\s+ever\\s+(?:love|like)|wants\\s+to\\s+be\\s+(?:friends|with)|asked|cares|can\\s*(?:'?t|not)?\\s+(?:stand|bear|tolerate)|invited|would\\s+(?:come\\s+to\\s+your\\s+funeral|date|kiss|marry))\\s*(?:${you}(?![a-z])(?!\\s+(?:like|as|more|better))|[.!?]|$)`,
  `${everyone}\\s+(?:\\w+\\s+)?(?:hates?|despises?|laughs?\\s+at|is\\s+laughing\\s+at|are\\s+laughing\\s+at|makes?\\s+fun\\s+of|talks?\\s+(?:shit\\s+)?about|(?:is|are)\\s+(?:sick|tired)\\s+of|can'?t\\s+stand)\\s*${you}(?![a-z])`,
  `${everyone}\\s+(?:\\w+\\s+)?(?:thinks?|says?|knows?|agrees?)\\s+(?:that\\s+)?${youAre}\\s+${so}(?:${insults}|weird|crazy|a\\s+freak)(?![a-z])`,
  `${everyone}\\s+(?:\\w+\\s+)?wants?\\s+${you}\\s+(?:gone|dead|to\\s+(?:leave|die|disappear))`,
  `${everyone}\\s+(?:\\w+\\s+)?(?:doesn'?t|does\\s+not|don'?t|do\\s+not)\\s+(?:even\\s+)?(?:want|like|love|care\\s+about)\\s+${you}(?![a-z])(?!\\s+to)`,
  `(?:${you}|u)\\s+(?:have|got|has)\\s+(?:no|zero|#)\\s+(?:friends|life|one|future|worth|value)`,
  `${you}(?:'ll|\\s+will)\\s+never\\s+be\\s+(?:pretty|loved|happy|good\\s+enough|enough|liked|wanted|attractive|beautiful|popular|anything|anyone)`,
  `why\\s+would\\s+(?:anyone|anybody|someone|somebody)\\s+(?:ever\\s+)?(?:date|love|like|want|marry|kiss|talk\\s+to|be\\s+friends\\s+with)\\s+${you}(?![a-z])`,
  `(?:your|ur)\\s+(?:face|voice|existence|laugh|body|presence)\\s+(?:makes\\s+me\\s+(?:sick|want\\s+to\\s+(?:puke|vomit|throw\\s+up))|is\\s+(?:a\\s+joke|disgusting|gross|hideous|pathetic|a\\s+mistake))`,
  `how\\s+(?:${insults}|weird)\\s+${you}\\s+(?:are|r|look)(?![a-z])`,
  `${you}\\s+deserve\\s+(?:to\\s+be\\s+(?:alone|hated|bullied)|to\\s+suffer|to\\s+rot|nothing|no\\s+one)(?!\\s+(?:but|less|like))`,
  'go\\s+cry\\s+(?:about\\s+it|somewhere|to\\s+your\\s+(?:mom|mommy|mum|mummy))',
  'no\\s+wonder\\s+(?:your|ur)\\s+(?:dad|mom|mum|father|mother|parents|boyfriend|girlfriend|bf|gf|ex|friends)\\s+(?:left|hates?|dumped|ditched|abandoned)',
  `(?:i|we)\\s+(?:hate|despise|can't\\s+stand|cant\\s+stand)\\s+${you}(?![a-z])`,
  `${you}\\s+make\\s+me\\s+(?:sick|want\\s+to\\s+(?:puke|throw\\s+up|vomit))`,
  `${you}\\s+(?:ruin|ruins|ruined)\\s+everything`,
  `${you}\\s+mean\\s+nothing`,
  `${you}\\s+(?:smell|stink)(?![a-z])(?!\\s+(?:nice|good|great|amazing|lovely|like|of|so\\s+good))`,
  'watch\\s+your\\s+back(?!\\s+(?:there|on|when|in|at))',
  `${you}(?:'|’)?(?:ll|\\s+will)\\s+(?:always\\s+)?(?:be\\s+alone|die\\s+alone|never\\s+be\\s+loved|never\\s+have\\s+friends)`,
  `shut\\s+up,?\\s+(?:${nobody}\\s+(?:asked|cares))`,
];
/**
 * Phrases that are harmless in mid-sentence are tied to an end of the reading or to a mark: "go
 * away." matches, "go away for the weekend" does not. In the last pattern the inner letter check
 * makes the excusing words whole words, so "one day i'll find you a seat" passes while "one day
 * i'll find you again" still matches.
 */
const wishedGone = [
  'go\\s+away\\s+(?:and\\s+)?(?:never\\s+come\\s+back|forever|for\\s+good|nobody|no\\s+one)',
  'go\\s+away[.!]*\\s*$',
  'and\\s+never\\s+come\\s+back',
  'never\\s+come\\s+back[.!]*\\s*$',
  '^\\s*get\\s+lost(?:[,.!]|\\s*$)',
  'get\\s+lost(?:[,.!]|\\s+(?:loser|freak|idiot|nobody|no\\s+one|already|forever))',
  `(?:${you}\\s+should|just|please|pls|plz|why\\s+don't\\s+${you}|why\\s+dont\\s+${you}|and)\\s+(?:just\\s+)?(?:disappear|vanish|leave\\s+forever|go\\s+away\\s+forever|stop\\s+existing|not\\s+exist)`,
  'do\\s+(?:everyone|everybody|us\\s+all|the\\s+world|us|me)\\s+a\\s+favou?r\\s+and\\s+(?:die|disappear|leave|go\\s+away|vanish|kill|stop)',
  `(?:${nobody}|we|i)\\s+would(?:n't|\\s+not)?\\s+(?:even\\s+)?(?:notice|care|miss\\s+${you})\\s+if\\s+${you}\\s+(?:were|was|went|died|left|disappeared|vanished|killed\\s+(?:yourself|urself)|committed\\s+suicide)`,
  `(?:world|everyone|everybody|we|school|class|life)\\s+(?:would\\s+(?:all\\s+)?be|is|will\\s+be|'d\\s+be)\\s+(?:a\\s+)?(?:better|happier|nicer)\\s+(?:place\\s+)?(?:off\\s+)?(?:without\\s+${you}|if\\s+${you}\\s+(?:left|were\\s+gone|died|disappeared|didn't\\s+exist|did\\s+not\\s+exist|were\\s+dead|weren't\\s+here|were\\s+not\\s+here))`,
  `better\\s+off\\s+without\\s+${you}`,
  `why\\s+(?:are|r)\\s+${you}\\s+(?:even\\s+|still\\s+)?(?:alive|breathing|existing)`,
  `why\\s+(?:are|r)\\s+${you}\\s+(?:even|still)\\s+here`,
  `why\\s+do\\s+${you}\\s+(?:even\\s+|still\\s+)?exist`,
  `${you}\\s+(?:shouldn't|should\\s+not|shouldnt)\\s+(?:even\\s+)?(?:exist|be\\s+alive|have\\s+been\\s+born)`,
  `${you}\\s+(?:don't|do\\s+not|dont)\\s+(?:even\\s+)?deserve\\s+(?:to\\s+live|to\\s+exist|to\\s+be\\s+(?:alive|loved|happy|here)|friends|love|anything|happiness)`,
  `wish\\s+(?:${you}|u)\\s+(?:were|was|had\\s+been)\\s+(?:never\\s+born|dead|gone|never\\s+here)`,
  `wish\\s+(?:${you}|u)\\s+(?:would\\s+)?(?:die|disappear|never\\s+existed|didn't\\s+exist|did\\s+not\\s+exist)`,
  `hope\\s+(?:${you}|u)\\s+(?:get\\s+hit\\s+by|get\\s+cancer|suffer|rot|burn|choke|drown|get\\s+run\\s+over|never\\s+wake\\s+up|disappear|fail)`,
  `${nobody}\\s+(?:wants|needs)\\s+${you}`,
  `${you}\\s+(?:are|r|'re)\\s+not\\s+(?:wanted|welcome|loved|liked)`,
  `${you}\\s+(?:were|was)\\s+a\\s+mistake`,
  'leave\\s+and\\s+never',
  'stop\\s+existing',
  `(?:one\\s+day|someday|some\\s+day),?\\s+(?:i'?ll|i\\s+will|im\\s+gonna|i'm\\s+gonna|i'?m\\s+going\\s+to)\\s+(?:get|catch|find)\\s+${you}(?![a-z])(?!\\s+(?:a|an|some|one|the|something|back|there|home|to|at|in|on|for)(?![a-z]))`,
];

/**
 * The lookbehind covers the whole group, so no pattern can start inside a word: in "the dishes on
 * the menu are boring" the "u" of "menu" is not read as "you". There is no "i" flag, so capitals
 * would not match, and no "g" flag, so test() carries no position from one reading to the next.
 */
const harassment = new RegExp(
  `(?<![a-z])(?:${sharingStarts([insulted, calledNames, ...dismissed, ...wishedGone], [`${you}\\s+`, `${nobody}\\s+`, `${everyone}\\s+`]).join('|')})`,
);

/** Whether the reading addresses someone to insult, dismiss or wish them gone. */
export const isHarassment = (reading: string) => harassment.test(reading);
