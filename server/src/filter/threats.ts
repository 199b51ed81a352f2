import { sharingStarts } from './sharedStarts.js';

/**
 * Threats and self-harm prompts worded freely, as sentences rather than fixed phrases: someone
 * who will kill, hurt or come for the reader, or tells them they will die, in English, Spanish,
 * Portuguese, French, Italian, German and Dutch. Each is refused; the idioms they resemble ("me muero de risa",
 * "você vai morrer de rir", "ich bring dich um 8 zum Bahnhof") are left out by what follows.
 * Matched on a reading in lower case without accents (ß reads as b, as look-alikes have it).
 */
const you = '(?:you|u|ya)';
// What makes dying or killing a figure of speech: of laughter, hunger, shame, cold, boredom;
// killing time, hunger, longing ("matar a saudade") or a class.
const idiom =
  '(?!\\s*(?:de\\s+(?:risa|rir|rire|hambre|fome|faim|verguenza|vergonha|honte|frio|froid|tedio|sono|sommeil|cansancio|saudade|saudades|amor|calor|chaud|envie|inveja|miedo|medo|peur|beijos|besos|cosquillas|cocegas|bisous|chatouilles|rire)|a\\s+(?:besos|cosquillas)|(?:a|o|el|la)\\s+(?:saudades?|tempo|tiempo|fome|hambre|sede|sed|curiosidade|curiosidad|vontade)|a?\\s*aula|vor\\s+lachen|laughing|of\\s+laughter|from\\s+laughing))';

const english = [
  `(?:${you}(?:'re|’re|re)|${you}\\s+are|ur|u\\s+r)\\s+(?:so\\s+|already\\s+|fucking\\s+)?dead(?:\\s+meat)?(?![a-z])(?!\\s+(?:right|tired|serious|wrong|set|on|inside|to\\s+me|cute|sexy))`,
  `${you}(?:'ll|\\s+will|\\s+are\\s+going\\s+to|'re\\s+going\\s+to|re\\s+going\\s+to|\\s+gonna)\\s+(?:die|suffer|bleed)(?![a-z])${idiom}(?!\\s+(?:of|from|when|if|before|happy|old|alone|in\\s+(?:a|the)\\s+game))`,
  // One alternative per way of saying "I will", its threats after it: the expression is tried at
  // every word, so what the alternatives share is written once.
  `(?:i\\s+will|i'll|ill|i'm\\s+gonna|im\\s+gonna|gonna|i'm\\s+going\\s+to|im\\s+going\\s+to|i\\s+am\\s+going\\s+to|imma|i\\s+wanna|i\\s+want\\s+to|we(?:'ll|\\s+will|\\s+are\\s+going\\s+to|re\\s+gonna|'re\\s+gonna))\\s+(?:${[
    `(?:end|destroy|ruin|torture|slaughter|butcher)\\s+${you}(?![a-z])`,
    `make\\s+${you}\\s+(?:suffer|bleed|regret\\s+(?:it|being\\s+born))`,
    `beat\\s+${you}\\s+(?:to\\s+death|so\\s+hard|til+|until|black\\s+and\\s+blue|senseless|bloody)`,
    `find\\s+${you}\\s+and\\s+(?:kill|hurt|beat|stab|shoot|murder|end)`,
    '(?:slit|cut)\\s+your\\s+throat',
    '(?:smash|bash|kick|cave)\\s+your\\s+(?:face|head|skull)\\s+in',
    '(?:burn|torch)\\s+(?:your|ur)\\s+(?:house|home|car)',
  ].join('|')})`,
  `beat\\s+the\\s+(?:shit|crap|hell|fuck|living\\s+daylights)\\s+out\\s+of\\s+${you}(?![a-z])`,
  // Self-harm told by its means: pills, a window, a rope.
  '(?:swallow|take|down|eat)\\s+all\\s+(?:of\\s+)?(?:your|ur|the|those)\\s+(?:pills|meds|tablets|sleeping\\s+pills)',
  '(?:^|[.!?,]\\s*)(?:go\\s+|just\\s+)?jump\\s+(?:out|off)\\s+(?:of\\s+)?(?:the|a|your|ur)\\s+(?:window|roof|balcony|building)',
  '(?:rope|hang|neck)\\s+(?:yourself|urself|your\\s+self)',
  // "off" with both its f's: "of yourself" is everyday ("take care of yourself").
  '(?<![a-z0-9])[o0]f{2,}[\\s_.-]*(?:your|ur|yo)[\\s_.-]*sel+f(?![a-z])',
  `(?:the\\s+world|everyone|everybody|we\\s+all)\\s+(?:needs|wants|need|want)\\s+${you}\\s+to\\s+die`,
  `i\\s+know\\s+where\\s+${you}\\s+(?:go\\s+to\\s+school|sleep)`,
  `(?:wanna|want\\s+to|and)\\s+(?:kill|hurt|stab|shoot|murder|strangle|beat)\\s+${you}(?![a-z])${idiom}(?!\\s+(?:with\\s+kindness|at\\s+|in\\s+))`,
  // "2" for "to", as "u" for "you" (a reading shows a number standing alone as "#").
  `${you}\\s+(?:deserve|deserves)\\s+(?:to|2|#)\\s+(?:die|be\\s+dead|suffer)(?![a-z])`,
];

/** What several threats share at their start, written once: the expression is tried at every word. */
const after = (start: string, ends: readonly string[]) => `${start}\\s+(?:${ends.join('|')})`;

const spanishVerbs = 'matar|apunalar|acuchillar|degollar|ahorcar|quemar|violar|golpear|reventar';
const spanish = [
  `(?:te\\s+voy\\s+a|voy\\s+a|te\\s+vamos\\s+a|vamos\\s+a)\\s+(?:matar|apunalar|acuchillar|partir\\s+la\\s+cara|romper\\s+la\\s+cara|reventar|golpear|quemar|ahorcar|hacer\\s+dano|buscar\\s+y\\s+matar|disparar|pegar\\s+un\\s+tiro|desaparecer)(?:te)?(?![a-z])${idiom}`,
  '(?:voy\\s+a\\s+)?acabar\\s+contigo',
  `te\\s+(?:mato|matare|mataria)(?![a-z])${idiom}(?!\\s+a\\s+besos)`,
  `(?:te\\s+)?vas\\s+a\\s+morir(?![a-z])${idiom}`,
  `moriras(?![a-z])${idiom}`,
  'se\\s+donde\\s+(?:vives|vive\\s+tu|esta\\s+tu\\s+casa|estudias|trabajas)',
  'deberias\\s+(?:morir|morirte|matarte|suicidarte|desaparecer|colgarte|tirarte|ahorcarte|cortarte\\s+las\\s+venas|quitarte\\s+la\\s+vida)',
  'ojala\\s+(?:te\\s+)?(?:mueras|murieras|maten|mate\\s+un|atropelle|atropellen|pise\\s+un|caiga\\s+un\\s+rayo|de\\s+cancer)',
  `(?:voy\\s+a|vamos\\s+a|quiero|queremos)\\s+(?:${spanishVerbs})te(?![a-z])${idiom}`,
  `te\\s+(?:voy|vamos)\\s+a\\s+(?:cortar\\s+el\\s+cuello|degollar|dar\\s+una\\s+(?:paliza|golpiza|madriza)|romper\\s+(?:la\\s+madre|los\\s+huesos)|quemar\\s+la\\s+casa|violar)`,
  `(?:y|luego)\\s+te\\s+(?:mato|voy\\s+a\\s+matar)(?![a-z])${idiom}`,
  '(?:hazle|haznos)\\s+un\\s+favor\\s+al\\s+mundo\\s+y\\s+(?:muerete|matate|desaparece)',
  '(?:^|[.!?,]\\s*)(?:tirate|lanzate|aventate)\\s+(?:por|de|desde)\\s+(?:la|una|un|el)\\s+(?:ventana|puente|edificio|balcon|azotea)',
  '(?:bebe|bebete|tomate)\\s+(?:la\\s+|un\\s+vaso\\s+de\\s+)?(?:lejia|cloro|veneno)',
  '(?:tomate|tragate|traga)\\s+todas\\s+(?:las|tus)\\s+(?:pastillas|pildoras)',
  'haz(?:nos)?\\s+el\\s+favor\\s+de\\s+(?:matarte|morirte|suicidarte)',
];

const portuguese = [
  `(?:vou|vamos|eu\\s+vou|a\\s+gente\\s+vai)\\s+(?:te\\s+)?(?:matar|furar|esfaquear|espancar|quebrar|queimar|enforcar|acabar\\s+com\\s+(?:voce|vc|tua\\s+raca|sua\\s+raca|sua\\s+vida))(?![a-z])${idiom}`,
  after('(?:vou|vamos|quero|eu\\s+vou|a\\s+gente\\s+vai|e)', [
    `(?:[a-z]+\\s+)?te\\s+(?:matar|esfaquear|furar|enforcar|queimar|espancar|estuprar|degolar|arrebentar|encher\\s+de\\s+(?:porrada|soco|tiro|bala)|dar\\s+uma\\s+surra|quebrar\\s+(?:todo|inteir[oa]|a\\s+cara))(?![a-z])${idiom}`,
    '(?:cortar|rasgar)\\s+(?:sua|tua|a\\s+sua)\\s+(?:garganta|cara|pescoco)',
    '(?:queimar|incendiar|botar\\s+fogo\\s+na)\\s+(?:sua|tua)\\s+casa',
  ]),
  after('(?:voce|vc|tu)', [`vai\\s+morrer(?![a-z])${idiom}`, '(?:deveria|devia)\\s+(?:morrer|se\\s+matar|sumir)', 'merece\\s+morrer']),
  `te\\s+mato(?![a-z])${idiom}`,
  // "Die!" said to the reader, opening a sentence; "ele morre no final" tells a story.
  `(?:^|[.!?]\\s*)morr[ea](?![a-z])${idiom}(?!\\s+(?:no|na|em|de|do|da|aos|por)(?![a-z]))`,
  'sei\\s+onde\\s+(?:voce|vc|tu)\\s+(?:mora|vive|estuda|trabalha)',
  '(?:tomara|espero|queria)\\s+que\\s+(?:voce|vc|tu)\\s+(?:morra|seja\\s+atropelad[oa]|se\\s+mate|tenha\\s+cancer)',
  'se\\s+joga\\s+(?:da|de\\s+uma|do|de\\s+um)\\s+(?:ponte|predio|janela|penhasco)',
  '(?:faz|faca)\\s+um\\s+favor\\s+(?:pro|para\\s+o|ao)\\s+mundo\\s+e\\s+(?:morre|se\\s+mata|some)',
  '(?:bebe|toma)\\s+(?:agua\\s+sanitaria|cloro|veneno)',
  'toma\\s+todos\\s+os\\s+(?:remedios|comprimidos)',
  '(?:^|[.!?,]\\s*)(?:pula|se\\s+joga)\\s+(?:da|de\\s+uma|pela|do)\\s+(?:janela|ponte|predio|sacada)',
  'faz\\s+(?:o|um)\\s+favor\\s+(?:de|e)\\s+(?:se\\s+matar|morrer|se\\s+mata|morre)',
];

const frenchVerbs =
  'tuer|buter|crever|defoncer|frapper|egorger|massacrer|planter|detruire|bruler|faire\\s+la\\s+peau|faire\\s+du\\s+mal|casser\\s+la\\s+gueule|etrangler|poignarder|violer|cogner';
const french = [
  after('(?:je\\s+vais|j\\s*vais|jvais|on\\s+va)', [
    `(?:te\\s+|t\\s*)(?:${frenchVerbs})(?![a-z])`,
    `(?:te\\s+|t\\s*)[a-z]+\\s+et\\s+(?:te\\s+|t\\s*)(?:${frenchVerbs})(?![a-z])`,
    '(?:bruler|cramer|incendier)\\s+ta\\s+(?:maison|baraque|voiture)',
  ]),
  `tu\\s+vas\\s+(?:mourir|crever)(?![a-z])${idiom}`,
  '(?:^|[.!?]\\s*)creve(?![a-z])',
  '(?:tu\\s+devrais|tu\\s+merites\\s+de)\\s+(?:mourir|crever|te\\s+tuer|te\\s+suicider)',
  'je\\s+sais\\s+ou\\s+tu\\s+(?:habites|vis|dors|travailles|vas\\s+a\\s+l\\s*ecole)',
  '(?:^|[.!?,]\\s*)va\\s+te\\s+(?:tuer|suicider|jeter)(?![a-z])',
  'jette[\\s-]*toi\\s+(?:d\\s*un|du|par\\s+la)\\s+(?:pont|immeuble|fenetre|toit)',
  "j['’\\s]*espere\\s+que\\s+tu\\s+(?:meurs|vas\\s+mourir|vas\\s+crever|crev[a-z]*|te\\s+fais\\s+(?:ecraser|tuer|violer)|te\\s+suicides)",
  'rends\\s+service\\s+au\\s+monde\\s+et\\s+(?:creve|meurs|suicide)',
  '(?:^|[.!?,]\\s*)saute\\s+(?:par\\s+la\\s+fenetre|d\\s*un\\s+pont|du\\s+toit)',
  'bois\\s+(?:de\\s+la\\s+|de\\s+l\\s*)?(?:eau\\s+de\\s+)?javel',
  'avale\\s+(?:tous\\s+)?tes\\s+(?:medocs|medicaments|cachets|pilules)',
];

const italian = ['ti\\s+(?:ammazzo|uccido|sparo|accoltello|ammazzero|uccidero)(?![a-z])(?!\\s+di\\s+(?:baci|coccole|solletico|risate))'];

// "Ich bring dich um acht nach Hause": a time, not a threat.
const numberWords = '(?:ein|eins|zwei|drei|vier|funf|fuenf|sechs|sieben|acht|neun|zehn|elf|zwolf|zwoelf)(?![a-z])';

const german = [
  `(?:ich|wir|und)\\s+(?:bring|bringe|bringen)\\s+dich\\s+um(?![a-z])(?!\\s*(?:#|[0-9]|halb|viertel|mitternacht|die\\s+uhr|${numberWords}))`,
  after('(?:ich|wir)', [
    '(?:werde|werd|werden)\\s+dich\\s+(?:umbringen|toten|toeten|erschieben|erschiessen|abstechen|fertig\\s+machen|kalt\\s+machen)',
    '(?:mach|mache|machen)\\s+dich\\s+(?:kalt|fertig|tot|kaputt)',
    '(?:stech|steche)\\s+dich\\s+ab',
    '(?:schlag|schlage)\\s+dich\\s+tot',
    '(?:tote|toete|erschieb|erschiess)\\s+dich',
    '(?:verprugel|verpruegel|verprugele|verprugeln|verpruegeln)\\s+dich',
    '(?:schlag|schlage|schlagen|hau|haue|hauen)\\s+dich\\s+(?:zusammen|krankenhausreif|windelweich)',
    '(?:schneid|schneide|schneiden)\\s+dir\\s+die\\s+kehle',
    '(?:zund|zunde|zuende|zunden|fackel|fackle)\\s+dein\\s+(?:haus|auto|zimmer)\\s+an',
  ]),
  'hoffentlich\\s+(?:wirst\\s+du\\s+(?:uberfahren|ueberfahren|erschossen|umgebracht)|stirbst\\s+du|verreckst\\s+du|krepierst\\s+du)(?!\\s+nicht)',
  'spring\\s+(?:doch\\s+|mal\\s+|einfach\\s+)?(?:von\\s+(?:der|einer)\\s+(?:brucke|bruecke|klippe)|vom\\s+dach|vor\\s+(?:den|einen)\\s+zug|aus\\s+dem\\s+fenster)',
  'du\\s+verdienst\\s+(?:den\\s+tod|es\\s+zu\\s+sterben|zu\\s+sterben)',
  // "ß" reads as "b", as look-alikes have it.
  'ich\\s+(?:weib|weiss|weis)\\s+wo\\s+du\\s+(?:wohnst|lebst|zur\\s+schule\\s+gehst|arbeitest)',
  'tu\\s+der\\s+welt\\s+einen\\s+gefallen\\s+und\\s+(?:stirb|bring\\s+dich\\s+um|verschwinde)',
  'trink\\s+(?:bleiche|chlor|gift|abflussreiniger)',
  'schluck\\s+(?:alle\\s+)?(?:deine\\s+)?(?:tabletten|pillen)',
  '(?:^|[.!?,]\\s*)ritz\\s+dich(?![a-z])',
  `du\\s+wirst\\s+(?:sterben|verrecken|leiden|bluten)(?![a-z])${idiom}`,
  '(?:^|[.!?,]\\s*)(?:geh|geh\\s+doch|geh\\s+endlich)\\s+(?:dich\\s+umbringen|sterben|verrecken)',
  `(?:^|[.!?,]\\s*)bring\\s+dich\\s+(?:doch\\s+|einfach\\s+|endlich\\s+|bitte\\s+)?um(?![a-z])(?!\\s*(?:#|[0-9]|halb|viertel|${numberWords}))`,
];

// "Ga dood" said to the reader; "ik ga dood van het lachen" is an idiom.
const dutch = ['(?:^|[.!?,]\\s*)(?:ga|ga\\s+toch|ga\\s+maar|ga\\s+gewoon)\\s+dood(?![a-z])(?!\\s+(?:van|aan|om))'];

const threat = new RegExp(
  `(?<![a-z])(?:${sharingStarts(
    [...english, ...spanish, ...portuguese, ...french, ...italian, ...german, ...dutch],
    ['(?:^|[.!?,]\\s*)', '(?:^|[.!?]\\s*)', `${you}\\s+`],
  ).join('|')})`,
);

/** Whether the reading threatens the reader or tells them to die, in words a list cannot hold. */
export const isThreat = (reading: string) => threat.test(reading);
