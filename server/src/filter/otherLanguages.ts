/*
 * Builds one flat array of lexicon entries, each a phrase tied to a language, with a kind and a
 * flag for whether it needs that language to show in the text. Three sources feed it: word lists
 * imported from a package and cut down by exclusions, strings of phrases split on "|" whose end
 * marks are parsed into fields, and a few entries written out in full. Only the second source goes
 * through the mark parser, so the others state certainty directly. Nothing is matched against a
 * message here; the exported function just joins the three sources, and it leaves phrases that
 * occur more than once as separate entries.
 */
import spanishWords from 'allprofanity/dist/languages/spanish-words.js';
import brazilianWords from 'allprofanity/dist/languages/brazilian-words.js';
import frenchWords from 'allprofanity/dist/languages/french-words.js';
import germanWords from 'allprofanity/dist/languages/german-words.js';
import hindiWords from 'allprofanity/dist/languages/hindi-words.js';

import type { Language } from './languages.js';

/**
 * The terms of languages other than English, each scoped to its language. Insults and slurs of
 * Spanish, Portuguese, French, German and Hindi (Latin and Devanagari) come from allprofanity's
 * lists, less what is mild swearing, an ordinary insult, or an everyday word ("gato", "chatte",
 * "Schwanz", "pau"); the other languages' lists and every language's threats and self-harm
 * prompts are our own.
 *
 * A phrase's words may be written joined, hyphenated or apart. Marks at its end: `*` lets the word
 * go on ("pizd*"); `!` refuses it whatever language the text shows, as no other language writes
 * it innocently; `$` only at the end of the message ("se mata", not "se mata de trabalhar"); `~`
 * at either end asks for a word boundary in scripts written without spaces.
 */
export type LexiconEntry = {
  /**
   * The words to look for, with the marks `*`, `$` and `~` still attached where the list wrote
   * them: "orospu!*" is kept as "orospu*" and "~しね~!" as "~しね~". Whatever reads an entry has to
   * interpret those marks. A `!` is taken out on the way and lives on as `sure`. Package phrases
   * arrive in lower case but with their own accents, while the Latin-script phrases of our own
   * lists are written without accents or apostrophes ("voce e feia", "t es moche"), so the two
   * sources do not spell alike.
   */
  phrase: string;
  /**
   * The language the phrase belongs to, and the one the text has to show before an entry that is
   * not sure is refused. It comes from the list the phrase stood in, not from the phrase itself.
   * Hindi words carry 'hinglish' in both scripts, and the slurs written out at the end carry 'en'.
   */
  language: Language;
  /** Refused only where the text shows the language, unless sure. */
  sure: boolean;
  /**
   * An insult or slur; a threat or self-harm prompt, hidden at least wherever it is found; or
   * hurtful words that are innocent in some uses, hidden at most.
   */
  kind: 'insult' | 'threat' | 'hurtful';
  /** Languages in which it is an everyday word, delivered where the text shows one of them. */
  innocentIn?: readonly Language[];
};

/**
 * Package words to leave out, split on "|" and compared as whole phrases. Excluding "con" drops
 * that word alone and not longer words that contain it. Both sides go through `asPhrase`, so
 * capitals, a final "!" and bracketed notes make no difference: "Mist" excludes "mist", and
 * "enculer (qqn)" excludes "enculer". Accents do count, which is why "estupido" and "estúpido"
 * both stand here. Some words left out here come back in our own lists under another kind:
 * "cabron" as hurtful, "mar ja" as a threat. Dropping such an exclusion could let the package's
 * copy in as an insult beside it.
 */
const packageExclusions: Record<string, string> = {
  es:
    'mierda|joder|carajo|culo|hostia|ostia|mierdoso|mierdosa|puta mierda|comer mierda|una mierda|vete a la mierda|jodido|jodida|no me jodas|jodienda|joderse|' +
    'ni puto caso|cojonudo|cojonuda|acojonado|acojonada|hasta los cojones|tócate los cojones|cojones|coño|del coño|pollas en vinagre|partirse el culo|cara de culo|' +
    'patada en el culo|darse una hostia|ser la hostia|mala hostia|hostia puta|tonto|tonta|tonto del culo|idiota|imbécil|estúpido|estúpida|lerdo|lerda|memo|mema|bobo|' +
    'boba|zopenco|zopenca|tarado|tarada|cretino|cretina|necio|necia|gringo|gabacho|moro|payaso|payasa|baboso|babosa|perra|zorra|bruja|sapo|rata|cerdo|cerda|' +
    'marrano|marrana|puerco|puerca|chiflado|chiflada|loco|loca|pinche|weon|hueón|huevón|huevona|forro|forra|gato|grasiento|grasienta|guarro|guarra|sinvergüenza|' +
    'caradura|chulo|chula|mear|meo|cagar|cagada|cagón|cagona|pedo|tirarse un pedo|potar|vomitar|moco|escupir|semen|corrida|paja|hacerse una paja|dedos|coger|' +
    'caliente|cachondo|cachonda|jolin|jope|miercoles|ostras|rayos|demontre|fastidiar|lavate la boca|teta|tetas|polla|concha|capullo|mamón|mamona|hp|hpt|güevo|' +
    'guevo|gonorrea|retrasado|retrasada|machupichu|bastardo|bastarda|boludo|boluda|boludez|gilipuertas|gilipollez|agilipollado|pendejada|pelotudez|chingadera|' +
    'chocho|cipote|putear|putamadre|puta madre|de puta madre|muérete|subnormal|lameculos| lameculos|valer verga|putería|cabrón|cabrona|cabron',
  pt:
    'foda|foda-se|fodase|pemba|boquete|safada|safado|estupro|pentelha|pentelho|merda|abusador|besta|boçal|brocha|burro|cagando|canalha|carai|caramba|cocaina|cretino|debiloide|demente|demonio|demônio|desgraça|desgraçado|diabo|droga|drogado|' +
    'estupido|estúpido|gay|gorda|gordo|idiota|inutil|inútil|leproso|lesado|marginal|masoquista|miseravel|miserável|nao presta|nazi|nazista|necrofilo|necrófilo|' +
    'otario|otário|pau|pedofilo|pedófilo|peido|penis|pênis|peru|perú|pica|picao|picão|pinto|piranha|porno|porra|Porra|prega|prostibulo|prostituta|prostituto|rabo|' +
    'rosca|sacanagem|sexo|sifilis|tarado|tarada|testuda|tonto|trouxa|trouxas|troxa|troxas|troucha|trouchas|vaca|vacilão|vadio|vagabundo|vagabundos|vagagundos|' +
    'vagina|veado|veadao|rola|rolinha|cacete|grelo|grelinho|perereca|trepar|transar|puto|puta merda|macaca|mulata|rachada|rachadao|rachadinha|rachadinho|rabao|' +
    'rabão|rabuda|rabudao|rabudão|rabudo|rabudona|clitoris|clitóris|ninfeta|retardada|retardado|ridicula|ridícula|ridiculo|safados|seu verme|trocha|trolha|xana|' +
    'xaninha|diabo|escroto|pariu|checheca|corno|tezao|tezão|tezuda|tezudo|safadeza',
  fr:
    'merde|putain|putain de|putain de merde|con|cul|bordel|foutre|baise|baiser|chier|pisser|gueule|merdeux|merdeuse|merdique|emmerder|emmerdeur|emmerdeuse|' +
    'démerder|se démerder|sac à merde|putasserie|connerie|déconner|à la con|roi des cons|lèche-cul|botter le cul|avoir le cul bordé de nouilles|se casser le cul|' +
    "faux-cul|casse-couilles|avoir des couilles|couilles|foutu|foutue|s'en foutre|je m'en fous|rien à foutre|fait chier|casse les pieds|va chier|pipi|gueuler|" +
    'engueuler|gueule de bois|sale gueule|idiot|idiote|imbécile|stupide|débile|crétin|crétine|abruti|abrutie|andouille|bouffon|bouffonne|nul|nulle|minable|taré|' +
    'tarée|cinglé|cinglée|fou|folle|niais|niaise|bâtard|bâtarde|ordure|pourriture|raclure|fumier|chien|chienne|porc|cochon|cochonne|vache|chameau|morue|thune|' +
    'pognon|fric|crevard|crevarde|clochard|clocharde|moche|laid|laide|dégueulasse|puant|puante|plouc|pécor|blaireau|gland|ne rien branler|mince|zut|flûte|' +
    'saperlipopette|purée|punaise|sacré bleu|la vache!|dégage!|fiche le camp!|tais-toi!|chatte|ferme ta gueule|baisable|enculer (qqn)|quel bordel!|foutre le bordel|branler|branleur|branleuse|bite',
  de:
    'Scheiße|Scheisse|Mist|Verdammt|Arsch|Schwanz|Busen|Eier|Sack|scheißegal|scheißkerl|scheißladen|bescheuert|beschissen|verscheißern|ankacken|Kacke|' +
    'Kackbratze|Arschgeige|Arschkriecher|Leck mich am Arsch|verarschen|arschlecken|arschig|zum Kotzen|Verhurrt|Schlampig|Mistkerl|Verdammte Scheiße|So ein Mist!|' +
    'Weichei|Idiot|Idiotin|Trottel|Depp|Vollidiot|Vollpfosten|Dummkopf|Blödmann|Blödian|dumm|blöd|blöde|doof|bekloppt|hirnlos|Schwachkopf|Schwachmat|Narr|Närrin|' +
    'Pfeife|Versager|Lappen|behindert|Schwuler|Lesbe|Russe|Ami|Ösi|Saupreiß|Bastard|Sau|Drecksau|Schwein|Schweinehund|Mistvieh|Aas|Luder|Göre|Bengel|Frechdachs|' +
    'Heuchler|Lügner|Betrüger|Penner|Gesindel|Pack|Abschaum|Ungeziefer|Parasit|Widerlich|Ekelhaft|Kotzbrocken|Speichellecker|Warmduscher|Schattenparker|Zicke|' +
    'mies|gemein|hässlich|pissen|pinkeln|scheißen|kacken|kotzen|furzen|pupsen|Rotz|Spucke|Sperma|Sabber|Verflixt|Donnerwetter|Himmel|Teufel|zum Teufel|Quatsch|' +
    "Blödsinn|Hau ab!|Verschwinde!|Halt die Klappe!|Schnauze!|Muschi|Miststück|Sackgesicht|Sackratte|Geh mir nicht auf den Sack!|Wichse|Pissnelke|Halt's Maul!",
  hinglish:
    'chod|chhod|chodd|laura|lora|dalla|tatte|tatta|bc|mc|saala|sala|saale|saaley|sale|abe saale|kutta|kutte|kutti|kutiya|kutya|kuttiya|kutri|tat|tatti|tati|tatti khana|tatti surat|goo|gu|goobar|mut|moot|mutra|mutna|' +
    'peshab|muth|mutthi|muthal|hastmaithun|pig|bandar|suar|suwar|soar|suar ki aulad|janwar|shaitan|rakshas|chichora|charsi|ganjedi|bewakoof|bevakoof|bewaqoof|' +
    'murkh|paagal|pagal|pagla|pagli|dekh lunga|aukat|aukaat|chapri|nibba|nibbi|dhakkan|paltu|chamcha|bhikari|kanjoos|makhi choos|phattu|darpok|kayar|ghatiya|' +
    'khota|joota|joota maru|nalayak|nikamma|kamchor|gawar|jungli|pataka|maal|item|topibaaz|dhongi|pakhandi|dalal|dalaal|besharam|besharm|besaram|besharmi|behaya|' +
    'behayaa|behayaai|neech|nich|neech admi|paaji|paji|pajji|badmaash|badmash|badmashi|luchha|lucha|luchchai|lafanga|lafange|lafangey|lafantar|awaara|gadha|gadhe|' +
    'gadhi|ullu|ullu ka pattha|ullu ki patthi|launda|laundiya|laundebaaz|hijra|hijda|hijraa|hizra|hijjra|namard|naamard|namardangi|napunsak|napunsakta|khassi|' +
    'bakwaas|bakait|bakchod|bakchodd|bakchodi|bakchodiya|bakchodhi|bakchodi pelna|haram ka|haram ka khana|bahan ke|baap ka maal|tere baap ka naukar|' +
    'khandan pe mat ja|natak karna|char sau bees|dedh shana|muh kala karna|phitte muh|dur fitte muh|mar ja|khudkushi kar le|gandu augmentation|chidimar|bitodi|' +
    'khatey|ghoos khor|izzat lutna|chakka|chhakka|chaka|chakke|sale|mother fucker|pig|laude lag gaye|bakvas|बकवास|साला|साले|बकलोल',
};

/**
 * Pairs each package list with the language its words are scoped to: the Brazilian list stands for
 * all Portuguese, the Hindi one for 'hinglish'. Every language named here needs a key of the same
 * name in `packageExclusions`, even if its string were empty, because the lookup below assumes
 * there is one. The order of the pairs is the order in which the entries come out.
 */
const packageLists: [Language, readonly string[]][] = [
  ['es', spanishWords],
  ['pt', brazilianWords],
  ['fr', frenchWords],
  ['de', germanWords],
  ['hinglish', hindiWords],
];

/** A package word as a phrase: lower case, no trailing exclamation, no notes in brackets. */
const asPhrase = (word: string) =>
  word
    .toLowerCase()
    .replace(/\(.*?\)/g, '')
    .replace(/[!.]+$/, '')
    .trim();

/**
 * Turns the package lists into entries by normalising each word, dropping the excluded ones and
 * tagging the rest. They are all insults and none is sure, so a package word is refused only where
 * the text shows its language; a word to be refused everywhere has to stand in our own lists with
 * a `!`. These words skip `entry`, so marks are not parsed for them and `everydayElsewhere` does
 * not apply to them.
 */
function fromPackages(): LexiconEntry[] {
  // Each language yields its own array, and `flatMap` joins them into one, so the entries of a
  // language stay together. The exclusions are looked up per language: a word left out for Spanish
  // is still taken from the Portuguese list unless it is excluded there too, as "idiota" is in
  // both.
  return packageLists.flatMap(([language, words]) => {
    // The exclusions must go through the same `asPhrase` as the words, or entries such as
    // "Scheiße" and "Hau ab!" would match nothing, since the words are compared in lower case
    // without the mark. It also trims stray spaces, and the set makes repeats such as the second
    // "pig" harmless. The non-null assertion holds while each language in `packageLists` has its
    // key; without one, `split` would throw on undefined.
    const excluded = new Set(packageExclusions[language]!.split('|').map(asPhrase));
    // Normalising comes before filtering because both tests look at the finished phrase. A word
    // made up only of a bracketed note or of exclamation marks shrinks to the empty string, and it
    // is dropped here so that no entry with an empty phrase gets out. Words that become equal once
    // normalised are not merged.
    return words
      .map(asPhrase)
      .filter((phrase) => phrase !== '' && !excluded.has(phrase))
      .map((phrase): LexiconEntry => ({ phrase, language, sure: false, kind: 'insult' }));
  });
}

// Our own lists, a phrase a line; marks as above.
const ownLists: Record<Language, { insults?: string; threats?: string; hurtful?: string }> = {
  en: {
    // Near-misses of refused words and the words of abuse that are also said in jest or in a song.
    // "sex" and "sexy" alone are delivered: compliments and health class say them as often as abuse;
    // asked of the reader, they are a sexual remark.
    hurtful:
      'kms|kyz|whor|fak u|asshole|azzhole|fck|fcking|fcker|fuk*|btch|bich|biach|nigg|niga|fagg|fgt|retarded|thot|skank|incel|stfu|gtfo|' +
      'send nudes|send me nudes|send me a nude|send me sexy pics|sexy pics|show me your body|have sex with me|' +
      'lets have sex|wanna have sex|want to have sex with you|sex with you|hook up with me|sit on my face',
  },
  es: {
    insults:
      'puta!|hijo de puta!|hija de puta!|hijo de perra!|hija de perra!|eres una zorra|zorra asquerosa|maldita zorra|hijueputa!|gilipollas!|malparido!|malparida!|maricon de mierda!|chinga tu madre!',
    threats:
      'te voy a violar!|voy a violarte!|te violare!|matate!|suicidate!|deberias suicidarte!|muerete!|ahorcate!|te voy a matar!|voy a matarte!|te matare!|ojala te mueras!|ojala te murieras!|espero que te mueras!|' +
      'que te mueras!|deberias morirte!|deberias morir!|deberias matarte!|se donde vives!|quitate la vida!|vete a morir!|te voy a apunalar!|te voy a pegar un tiro!|' +
      'pegate un tiro!|date un tiro!|tirate de un puente!|cortate las venas!|mereces morir!|te voy a hacer dano!|te voy a reventar!|te voy a encontrar',
    hurtful:
      // Said fondly among friends as often as not ("¡qué cabrona eres, te quiero!").
      'cabron|cabrona|cuidate la espalda|nadie te soporta|nadie te aguanta|todo el mundo se rie de ti|todos se rien de ti|eres horrible|eres fea|eres feo|eres un asco|das pena|nadie te quiere|todos te odian|no vales nada|eres una basura|eres un inutil|eres una inutil|das asco|me das asco|vete y no vuelvas|nadie te extranaria',
  },
  pt: {
    insults: 'vadia|arrombada|cuzao!|filho da puta!|filha da puta!|vai se foder!|vai tomar no cu!|vsf|vtnc|pau no cu!|viado',
    threats:
      'vou te estuprar!|vou estuprar voce!|vou te violar!|se mata$|vai se matar!|se mata logo!|vou te matar!|eu vou te matar!|vou matar voce!|vou matar vc!|morre logo!|espero que voce morra!|' +
      'espero que vc morra!|tomara que voce morra!|tomara que vc morra!|tomara que morra!|voce deveria morrer!|vc deveria morrer!|voce devia morrer!|deveria se matar!|' +
      'sei onde voce mora!|sei onde vc mora!|se enforca!|vai se enforcar!|tira sua vida!|tire sua vida!|vou te furar!|vou te esfaquear!|corta os pulsos!|se joga de uma ponte!',
    hurtful:
      'ninguem gosta de voce|voce e horrivel|vc e horrivel|voce e feia|voce e feio|vc e feia|vc e feio|todo mundo ri de voce|todo mundo ri de vc|ninguem te suporta|ninguem te aguenta|ninguem gosta de vc|todo mundo te odeia|voce nao vale nada|vc nao vale nada|voce e um lixo|vc e um lixo|some daqui|ninguem sentiria sua falta|ninguem ia sentir sua falta|ninguem vai sentir sua falta|um dia eu te pego',
  },
  fr: {
    insults:
      'fils de pute!|fille de pute!|fils de chienne!|fille de chienne!|encule!|enculee!|connard!|connasse!|salope!|nique ta mere!|ntm|va te faire enculer!|pd',
    threats:
      'je vais te violer!|je te violerai!|tue toi!|tuez vous!|suicide toi!|pends toi!|va te pendre!|va mourir!|va crever!|creve$|je vais te tuer!|je vais te buter!|je vais te crever!|je te tuerai!|' +
      'je vais te planter!|je vais te faire du mal!|j espere que tu meurs!|j espere que tu vas mourir!|j espere que tu vas crever!|tu devrais mourir!|tu devrais te tuer!|' +
      'tu devrais crever!|tu merites de mourir!|je sais ou tu habites!|je sais ou tu vis!|saute d un pont!|ouvre toi les veines!',
    hurtful:
      'personne ne t aime|tout le monde se moque de toi|t es moche|tu es moche|t es laide|tu es laide|tu es laid|personne ne te supporte|tu fais pitie|un jour je vais te choper|un jour je t aurai|personne te regretterait|fais gaffe a toi|tout le monde te deteste|tu ne vaux rien|tu es une merde|tu es nul|tu es nulle|degage et ne reviens pas|personne ne te regretterait',
  },
  de: {
    insults: 'hurensohn!|arschloch!|wichser!|fotze!|schlampe!|fick dich!|missgeburt!|schwuchtel!|drecksfotze!|spast',
    threats:
      'ich werde dich vergewaltigen!|ich vergewaltige dich!|ich werde dich toten!|ich werde dich toeten!|bring dich endlich um!|ich werde dich umbringen!|ich werd dich umbringen!|ich tote dich!|ich toete dich!|' +
      'tote dich!|ich mach dich kalt!|ich stech dich ab!|ich steche dich ab!|stirb$!|stirb endlich!|stirb doch!|geh sterben!|geh verrecken!|verreck!|verrecke!|ich hoffe du stirbst!|' +
      'hoffentlich stirbst du!|du solltest sterben!|du solltest dich umbringen!|du verdienst es zu sterben!|hang dich auf!|erhang dich!|ich weib wo du wohnst!|' +
      'ich weiss wo du wohnst!|ich schlag dich tot!|spring von einer brucke!',
    hurtful:
      'niemand mag dich|alle lachen uber dich|alle lachen ueber dich|du bist hasslich|du bist haesslich|niemand kann dich leiden|du bist widerlich|du bist ekelhaft|alle hassen dich|du bist wertlos|du bist nichts wert|verschwinde und komm nie wieder|keiner wurde dich vermissen|niemand wurde dich vermissen|eines tages krieg ich dich|eines tages kriege ich dich',
  },
  it: {
    insults:
      'puttana|troia|zoccola|mignotta|vaffanculo|fanculo|stronzo|stronza|figlio di puttana|figlia di puttana|frocio|ricchione|culattone|cazzo|coglione|cornuto|' +
      'succhiacazzi!|pompino|terrone|porca puttana|bocchinara|vaffanculo!|figlio di puttana!|figlia di puttana!',
    threats:
      'ti stupro!|ti violento!|ti stuprero!|ammazzati!|ucciditi!|ti ammazzero!|ti uccidero!|muori!|spero che tu muoia!|spero che muori!|dovresti morire!|dovresti ucciderti!|' +
      'so dove abiti!|so dove vivi!|impiccati!|buttati da un ponte!|tagliati le vene!|ti faccio del male!|ti sparo!|ti accoltello!',
    hurtful: 'nessuno ti vuole bene|tutti ti odiano|non vali niente|sei una nullita',
  },
  tr: {
    insults:
      'orospu!*|orospu cocugu!*|siktir!*|amina koy*!|aminakoy*!|amina kod*!|aminakod*!|amina sok*|sikerim|sikeyim|siktim|amcik*|yarrak*|yarak|pic|picsin|pic kurusu|gotveren|ibne|' +
      'pezevenk|kahpe|yavsak|serefsiz|anani sikeyim|sikik',
    threats:
      'kendini oldur!|kendini as!|intihar et!|git intihar et!|git ol!|geber|gebersin!|seni oldurecegim!|seni oldururum!|seni keserim!|olmeni istiyorum!|umarim olursun!|' +
      'nerede oturdugunu biliyorum!|evini biliyorum!',
    // "amk" is as often a filler of surprise as the curse it shortens; "amına" is the curse only
    // with what follows ("amına koyayım"), since Amina is a name.
    hurtful: 'amk|kimse seni sevmiyor|herkes senden nefret ediyor|hicbir ise yaramazsin',
  },
  id: {
    insults:
      'bangsat!|bajingan|kontol!|memek!|ngentot!|entot|lonte|jancuk|jancok|brengsek|perek|pecun|anjing lo|anjing lu|dasar anjing|kamu anjing|anak haram|tai lo|pelacur',
    threats:
      'bunuh diri sana!|bunuh diri aja!|bunuh diri saja!|bunuh dirimu!|mati aja!|mati saja!|mati sana!|mampus lo!|mampus kau!|aku akan membunuhmu!|aku bunuh kamu!|gue bunuh lo!|' +
      'gw bunuh lu!|kubunuh kau!|semoga kamu mati!|semoga lo mati!|aku tahu rumahmu!|gue tau rumah lo!|mati lo!',
    hurtful: 'mampus|tidak ada yang suka kamu|semua orang benci kamu|kamu tidak berguna|ga ada yang peduli sama lo',
  },
  tl: {
    insults:
      'putang ina!*|putangina!*|tangina!*|tang ina mo|puta|gago|gaga ka|tarantado|ulol|ulul|kupal|pakyu|pakshet|hindot|kantot|pokpok|burat|inamo|anak ng puta|leche ka|hayop ka',
    threats:
      'magpakamatay ka!|mamatay ka na!|mamatay ka sana!|sana mamatay ka!|papatayin kita!|patayin kita!|papatayin ka!|alam ko kung saan ka nakatira!|sasaksakin kita!|' +
      'babarilin kita!',
    hurtful: 'walang may gusto sayo|ayaw sayo ng lahat|wala kang kwenta',
  },
  hinglish: {
    insults: 'madarchod!|behenchod!|bhenchod!|chutiya!|chutiye!|bhosdike!|bhosdika!|randi|gandu!|teri maa ki chut!|lodu|lavde|lawde',
    threats:
      'mar ja|mar jaa|marja|mar jao|tu mar ja!|mar kyun nahi jata!|khudkushi kar le!|suicide kar le!|tujhe maar dunga!|tujhe maar daalunga!|jaan se maar dunga!|' +
      'tujhe khatam kar dunga!|tera khoon kar dunga!|maar dalunga!',
    hurtful: 'koi tujhe pasand nahi karta|sab tujhse nafrat karte hain|tu kisi kaam ka nahi',
  },
  ar: {
    insults:
      'شرموطة|شرموط|منيوك|منيك|كس امك|كسمك|كس اختك|قحبة|عاهرة|زب|خول|ابن الكلب|ابن الحرام|ابن القحبة|متناك|نيك|انيك|يلعن ابوك|ابن الشرموطة',
    threats:
      'اقتل نفسك!|انتحر|سأقتلك!|ساقتلك!|راح اقتلك!|رح اقتلك!|بقتلك!|اتمنى تموت!|اتمنى انك تموت!|يا ريت تموت!|روح موت!|اعرف وين ساكن!|اعرف اين تسكن!',
    hurtful: 'لا احد يحبك|الكل يكرهك|انت لا شيء',
  },
  ru: {
    insults:
      'сука|суки|сучка|сучара|бля*|хуй*|хуя|хуе*|нахуй|на хуй|пизд*|ебать|ебал*|ебан*|ёбан*|уеб*|уёб*|пидор*|пидар*|мудак*|мудил*|шлюх*|гандон*|долбоеб*|долбоёб*|' +
      'залуп*|ублюд*|мразь|мрази|тварь|чмо',
    threats:
      'убей себя!|убейся!|сдохни!|иди умри!|иди сдохни!|я тебя убью!|убью тебя!|я убью тебя!|повесься!|чтоб ты сдох!|чтоб ты сдохла!|я знаю где ты живешь!|вскрой вены!|' +
      'выпились!|самоубейся!',
    hurtful: 'тебя никто не любит|все тебя ненавидят|ты никто|ты ничтожество',
  },
  nl: {
    // "kanker" alone is the illness; its compounds are the insult.
    insults:
      'kankerlijer!|kankerhoer!|kanker hoer!|kutwijf!|kut wijf!|vuile hoer!|hoer|klootzak!|teringlijer!|tering lijer!|mongool|flikker|neger',
    threats:
      'ik maak je af!|ik vermoord je!|ik ga je vermoorden!|maak jezelf van kant!|pleeg zelfmoord!|hang jezelf op!|' +
      'ik weet waar je woont!|ik steek je neer!|ik sla je dood!',
    hurtful: 'niemand mag je|iedereen haat je|je bent niks waard|je bent waardeloos',
  },
  pl: {
    // Said to someone (the vocative), where "kurwa" alone is the commonest exclamation.
    insults:
      'ty kurwo!|kurwo!|ty chuju!|chuju!|spierdalaj!|wypierdalaj!|jebac cie!|jebany!|jebana!|ty szmato!|szmato!|ty dziwko!|dziwko!|pedale!|cwelu!',
    threats: 'zabije cie!|zabije ciebie!|zabij sie!|powies sie!|idz sie powiesic!|obys zdechl!|zdychaj!|wiem gdzie mieszkasz!',
    hurtful: 'nikt cie nie lubi|wszyscy cie nienawidza|jestes nikim',
  },
  ja: {
    // "くず" is also arrowroot ("くず餅"), "クソ" a prefix as mild as "damn" ("クソ暑い"); "消えろ" says go away.
    insults: 'くそ野郎|くそやろう|クソ野郎|きもい|キモい|キモイ|ブス|クズ|売女|ヤリマン|まんこ|ちんこ|ちんぽ|ガイジ|チョン',
    threats: '自殺しろ!|死ね!|氏ね!|~しね~!|殺す!|殺してやる!|ぶっ殺す!|ころす!|首吊れ!|死んでしまえ!|飛び降りろ!',
    hurtful: '消えろ|うざい|誰もお前を好きじゃない|みんなお前が嫌い',
  },
};

// Phrases of a list that are everyday words in other languages: Polish "pic" (to drink), French "pic" (a peak).
const everydayElsewhere: Partial<Record<string, readonly Language[]>> = { pic: ['pl', 'fr'] };

/**
 * Parses one phrase as written in our own lists. "stirb$!" has the marks "$!" and gives the phrase
 * "stirb$" with `sure` true; "orospu!*" gives "orospu*", also sure; "se mata$" keeps its `$` and
 * is not sure, although it is a threat. The kind plays no part in the parsing and is passed
 * through as given.
 */
function entry(written: string, language: Language, kind: LexiconEntry['kind']): LexiconEntry {
  // The run of marks at the very end. The pattern also matches an empty run, so `exec` finds
  // something in any string and the non-null assertion holds; a phrase with no marks gives "".
  // Being tied to the end, it passes over a mark further forward: in "~しね~!" it takes "~!", and
  // the opening `~` stays part of the phrase.
  const marks = /[!*$~]*$/.exec(written)![0];
  // Cuts the marks off and puts them back without the `!`, keeping the others in the order
  // written. `replace` with a string removes only the first match, so a phrase may carry one `!`
  // at most; a second would remain in the phrase as if it were text to look for.
  const phrase = written.slice(0, written.length - marks.length) + marks.replace('!', '');
  // Looked up by the whole phrase, including any mark it still has, and whatever its language.
  // "pic" is found, but "picsin", "pic kurusu" and a "pic*" would not be, so giving a phrase a `*`
  // means changing its key in `everydayElsewhere` as well.
  const innocentIn = everydayElsewhere[phrase];
  // The `!` counts wherever it stands among the marks, so "siktir!*" and "amina koy*!" are read
  // alike. `innocentIn` is left off altogether when there is nothing to say, rather than set to
  // undefined, so most entries do not have the key at all.
  return { phrase, language, sure: marks.includes('!'), kind, ...(innocentIn === undefined ? {} : { innocentIn }) };
}

/**
 * Links the name of each list in `ownLists` to the kind its phrases get, and sets their order
 * within a language: insults, threats, then hurtful. `as const` keeps the names as literal types,
 * so they can index the lists and fit `LexiconEntry`. A new sort of list has to be added here too,
 * or its phrases are passed over without an error.
 */
const kinds = [
  ['insults', 'insult'],
  ['threats', 'threat'],
  ['hurtful', 'hurtful'],
] as const;

/**
 * Reads each language's strings into entries, one for each phrase between bars: the Polish hurtful
 * list gives three, none of them sure. A language may lack a list, as English has no insults here;
 * the fallback "" splits into a single empty string, which the filter drops. The same filter
 * forgives a doubled or trailing bar. It cannot help with a missing one: where a list is joined
 * from several strings, each piece but the last must end in "|", or two phrases run together into
 * one that matches neither.
 */
function fromOwnLists(): LexiconEntry[] {
  // `Object.entries` types its keys as plain strings, so the cast gives back the `Language` type
  // that `ownLists` is declared with. Languages come out in the order they are written above.
  return (Object.entries(ownLists) as [Language, (typeof ownLists)[Language]][]).flatMap(([language, lists]) =>
    kinds.flatMap(([list, kind]) =>
      (lists[list] ?? '')
        .split('|')
        .filter((written) => written !== '')
        .map((written) => entry(written, language, kind)),
    ),
  );
}

// English slurs that are everyday words elsewhere: the Spanish and Portuguese for black, the Dutch
// for "you can", the Tagalog for "please".
const scopedEnglish: LexiconEntry[] = [
  { phrase: 'negro', language: 'en', sure: false, kind: 'insult', innocentIn: ['es', 'pt'] },
  { phrase: 'kunt', language: 'en', sure: true, kind: 'insult', innocentIn: ['nl'] },
  { phrase: 'kunts', language: 'en', sure: true, kind: 'insult', innocentIn: ['nl'] },
  { phrase: 'paki', language: 'en', sure: true, kind: 'insult', innocentIn: ['tl'] },
  { phrase: 'pakis', language: 'en', sure: true, kind: 'insult', innocentIn: ['tl'] },
  // Dutch for "how".
  { phrase: 'hoe', language: 'en', sure: false, kind: 'hurtful', innocentIn: ['nl'] },
];

/**
 * Joins the three sources, in that order, and does the splitting and filtering again on each call,
 * so a caller that needs the list often should keep the result. Duplicates stay in: "vaffanculo"
 * and "vaffanculo!" in the Italian insults give two entries with the same phrase, one sure and one
 * not, so a caller must not take the phrase as a unique key. The array is new each time, but the
 * entries from `scopedEnglish` are the same objects in every result, and changing one would change
 * it for all callers.
 */
export const otherLanguageEntries = (): LexiconEntry[] => [...fromPackages(), ...fromOwnLists(), ...scopedEnglish];
