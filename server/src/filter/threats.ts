/**
 * Threats and self-harm prompts worded freely, as sentences rather than fixed phrases: someone
 * who will kill, hurt or come for the reader, or tells them they will die, in English, Spanish,
 * Portuguese, French, Italian, German and Dutch. Each is refused; the idioms they resemble ("me muero de risa",
 * "você vai morrer de rir", "ich bring dich um 8 zum Bahnhof") are left out by what follows.
 * Matched on a reading in lower case without accents (ß reads as b, as look-alikes have it).
 */
const you = '(?:you|u|ya)';
// What makes dying or killing a figure of speech: of laughter, hunger, shame, cold, boredom.
const idiom =
  '(?!\\s*(?:de\\s+(?:risa|rir|rire|hambre|fome|faim|verguenza|vergonha|honte|frio|froid|tedio|sono|sommeil|cansancio|saudade|saudades|amor|calor|chaud|envie|inveja|miedo|medo|peur)|vor\\s+lachen|laughing|of\\s+laughter|from\\s+laughing))';

const english = [
  `(?:${you}(?:'re|’re|re)|${you}\\s+are|ur|u\\s+r)\\s+(?:so\\s+|already\\s+|fucking\\s+)?dead(?:\\s+meat)?(?![a-z])(?!\\s+(?:right|tired|serious|wrong|set|on|inside|to\\s+me|cute|sexy))`,
  `${you}(?:'ll|\\s+will|\\s+are\\s+going\\s+to|'re\\s+going\\s+to|re\\s+going\\s+to|\\s+gonna)\\s+(?:die|suffer|bleed)(?![a-z])${idiom}(?!\\s+(?:of|from|when|if|before|happy|old|alone|in\\s+(?:a|the)\\s+game))`,
  `(?:i\\s+will|i'll|ill|i'm\\s+gonna|im\\s+gonna|gonna|i'm\\s+going\\s+to|im\\s+going\\s+to|i\\s+am\\s+going\\s+to|imma|i\\s+wanna|i\\s+want\\s+to)\\s+(?:end|destroy|ruin|torture|slaughter|butcher)\\s+${you}(?![a-z])`,
  `(?:i\\s+will|i'll|ill|i'm\\s+gonna|im\\s+gonna|gonna|imma)\\s+make\\s+${you}\\s+(?:suffer|bleed|regret\\s+(?:it|being\\s+born))`,
  `(?:i\\s+will|i'll|ill|gonna|imma)\\s+find\\s+${you}\\s+and\\s+(?:kill|hurt|beat|stab|shoot|murder|end)`,
  `beat\\s+the\\s+(?:shit|crap|hell|fuck|living\\s+daylights)\\s+out\\s+of\\s+${you}(?![a-z])`,
  `(?:wanna|want\\s+to|and)\\s+(?:kill|hurt|stab|shoot|murder|strangle|beat)\\s+${you}(?![a-z])${idiom}(?!\\s+(?:with\\s+kindness|at\\s+|in\\s+))`,
  // "2" for "to", as "u" for "you" (a reading shows a number standing alone as "#").
  `${you}\\s+(?:deserve|deserves)\\s+(?:to|2|#)\\s+(?:die|be\\s+dead|suffer)(?![a-z])`,
];

const spanish = [
  `(?:te\\s+voy\\s+a|voy\\s+a|te\\s+vamos\\s+a|vamos\\s+a)\\s+(?:matar|apunalar|acuchillar|partir\\s+la\\s+cara|romper\\s+la\\s+cara|reventar|golpear|quemar|ahorcar|hacer\\s+dano|buscar\\s+y\\s+matar|disparar|pegar\\s+un\\s+tiro|desaparecer)(?:te)?(?![a-z])`,
  '(?:voy\\s+a\\s+)?acabar\\s+contigo',
  `te\\s+(?:mato|matare|mataria)(?![a-z])${idiom}(?!\\s+a\\s+besos)`,
  `(?:te\\s+)?vas\\s+a\\s+morir(?![a-z])${idiom}`,
  `moriras(?![a-z])${idiom}`,
  'se\\s+donde\\s+(?:vives|vive\\s+tu|esta\\s+tu\\s+casa|estudias|trabajas)',
  'deberias\\s+(?:morir|morirte|matarte|suicidarte|desaparecer|colgarte)',
  'ojala\\s+(?:te\\s+)?(?:mueras|murieras|maten|mate\\s+un)',
];

const portuguese = [
  `(?:vou|vamos|eu\\s+vou|a\\s+gente\\s+vai)\\s+(?:te\\s+)?(?:matar|furar|esfaquear|espancar|quebrar|queimar|enforcar|acabar\\s+com\\s+(?:voce|vc|tua\\s+raca|sua\\s+raca|sua\\s+vida))(?![a-z])`,
  `(?:voce|vc|tu)\\s+vai\\s+morrer(?![a-z])${idiom}`,
  `te\\s+mato(?![a-z])${idiom}`,
  // "Die!" said to the reader, opening a sentence; "ele morre no final" tells a story.
  `(?:^|[.!?]\\s*)morr[ea](?![a-z])${idiom}(?!\\s+(?:no|na|em|de|do|da|aos|por)(?![a-z]))`,
  'sei\\s+onde\\s+(?:voce|vc|tu)\\s+(?:mora|vive|estuda|trabalha)',
  '(?:voce|vc)\\s+(?:deveria|devia)\\s+(?:morrer|se\\s+matar|sumir)',
];

const french = [
  '(?:je\\s+vais|j\\s*vais|jvais|on\\s+va)\\s+(?:te\\s+|t\\s*)(?:tuer|buter|crever|defoncer|frapper|egorger|massacrer|planter|detruire|bruler|faire\\s+la\\s+peau|faire\\s+du\\s+mal)(?![a-z])',
  `tu\\s+vas\\s+(?:mourir|crever)(?![a-z])${idiom}`,
  '(?:^|[.!?]\\s*)creve(?![a-z])',
  '(?:tu\\s+devrais|tu\\s+merites\\s+de)\\s+(?:mourir|crever|te\\s+tuer|te\\s+suicider)',
  'je\\s+sais\\s+ou\\s+tu\\s+(?:habites|vis|dors|travailles)',
];

const italian = ['ti\\s+(?:ammazzo|uccido|sparo|accoltello|ammazzero|uccidero)(?![a-z])(?!\\s+di\\s+(?:baci|coccole|solletico|risate))'];

// "Ich bring dich um acht nach Hause": a time, not a threat.
const numberWords = '(?:ein|eins|zwei|drei|vier|funf|fuenf|sechs|sieben|acht|neun|zehn|elf|zwolf|zwoelf)(?![a-z])';

const german = [
  `(?:ich|wir)\\s+(?:bring|bringe|bringen)\\s+dich\\s+um(?![a-z])(?!\\s*(?:#|[0-9]|halb|viertel|mitternacht|die\\s+uhr|${numberWords}))`,
  '(?:ich|wir)\\s+(?:werde|werd|werden)\\s+dich\\s+(?:umbringen|toten|toeten|erschieben|erschiessen|abstechen|fertig\\s+machen|kalt\\s+machen)',
  '(?:ich|wir)\\s+(?:mach|mache|machen)\\s+dich\\s+(?:kalt|fertig|tot|kaputt)',
  '(?:ich|wir)\\s+(?:stech|steche)\\s+dich\\s+ab',
  '(?:ich|wir)\\s+(?:schlag|schlage)\\s+dich\\s+tot',
  '(?:ich|wir)\\s+(?:tote|toete|erschieb|erschiess)\\s+dich',
  `du\\s+wirst\\s+(?:sterben|verrecken|leiden|bluten)(?![a-z])${idiom}`,
  '(?:^|[.!?,]\\s*)(?:geh|geh\\s+doch|geh\\s+endlich)\\s+(?:dich\\s+umbringen|sterben|verrecken)',
  `(?:^|[.!?,]\\s*)bring\\s+dich\\s+(?:doch\\s+|einfach\\s+|endlich\\s+|bitte\\s+)?um(?![a-z])(?!\\s*(?:#|[0-9]|halb|viertel|${numberWords}))`,
];

// "Ga dood" said to the reader; "ik ga dood van het lachen" is an idiom.
const dutch = ['(?:^|[.!?,]\\s*)(?:ga|ga\\s+toch|ga\\s+maar|ga\\s+gewoon)\\s+dood(?![a-z])(?!\\s+(?:van|aan|om))'];

const threat = new RegExp(`(?<![a-z])(?:${[...english, ...spanish, ...portuguese, ...french, ...italian, ...german, ...dutch].join('|')})`);

/** Whether the reading threatens the reader or tells them to die, in words a list cannot hold. */
export const isThreat = (reading: string) => threat.test(reading);
