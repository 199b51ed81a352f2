import {
  resolveConfusablesTransformer,
  resolveLeetSpeakTransformer,
  SyntaxKind,
  toAsciiLowerCaseTransformer,
  type BlacklistedTerm,
  type Node,
} from 'obscenity';

import { createExpressionTrie } from './expressionTrie.js';

/**
 * One regular expression over every refused English term, in place of obscenity's matcher, which
 * runs one expression per term over its own copy of the text and cost most of a send. The text
 * goes through the same character steps (confusables, leetspeak, lower case) but is not collapsed:
 * each letter of a term matches a run of it instead, and a wildcard a run of one character. A
 * match lying inside an innocent term is forgiven, as that matcher forgives it. Over the bench's
 * mix, the filter's tables and the innocent messages, it decides as that matcher did.
 */
export type QuickMatcher = (reading: string) => boolean;

type Transform = (codePoint: number) => number | undefined;

const characterSteps = [resolveConfusablesTransformer(), resolveLeetSpeakTransformer(), toAsciiLowerCaseTransformer()].map(
  (step) => (step as unknown as { transform: Transform }).transform,
);

function stepped(codePoint: number): string {
  let result: number | undefined = codePoint;
  for (const step of characterSteps) result = result === undefined ? undefined : step(result);
  return result === undefined ? '' : String.fromCodePoint(result);
}

const asciiSteps = Array.from({ length: 0x80 }, (_, codePoint) => stepped(codePoint));
/** The ASCII characters the steps change ("4", "@", "|", capitals); any other character may change too. */
const asciiChanges = asciiSteps.map((result, codePoint) => result !== String.fromCharCode(codePoint));
// What each character other than ASCII becomes, or null where it stays itself. Characters of the
// Basic Multilingual Plane by a table of what each was found to be: 0 not yet, 1 itself, else
// one more than its place among the changes.
const steppedUnits = new Int32Array(0x10000);
const unitChanges: string[] = [];
const steppedCharacters = new Map<number, string | null>();

function changedCharacter(codePoint: number): string | null {
  if (codePoint <= 0xffff) {
    let found = steppedUnits[codePoint]!;
    if (found === 0) {
      const character = stepped(codePoint);
      if (character === String.fromCharCode(codePoint)) found = 1;
      else found = unitChanges.push(character) + 1;
      steppedUnits[codePoint] = found;
    }
    return found === 1 ? null : unitChanges[found - 2]!;
  }
  let result = steppedCharacters.get(codePoint);
  if (result === undefined) {
    const character = stepped(codePoint);
    result = character === String.fromCodePoint(codePoint) ? null : character;
    // Bounded: only characters people actually send are remembered, each once.
    if (steppedCharacters.size < 65_536) steppedCharacters.set(codePoint, result);
  }
  return result;
}

const escaped = (codePoint: number) => `\\u${codePoint.toString(16).padStart(4, '0')}`;

/** Where a character the steps may change first appears: a native scan passes over the rest quickly. */
const mayChange = new RegExp(`[${asciiChanges.flatMap((changes, unit) => (changes ? [escaped(unit)] : [])).join('')}]|[^\\x00-\\x7f]`);

/** The text as obscenity's matcher reads it before collapsing repeated letters. */
function throughSteps(text: string): string {
  const first = text.search(mayChange);
  if (first === -1) return text;
  const parts: string[] = [];
  let from = 0;
  for (let index = first; index < text.length;) {
    const unit = text.charCodeAt(index);
    let width = 1;
    let result: string | null = null;
    if (unit < 0x80) {
      if (asciiChanges[unit]) result = asciiSteps[unit]!;
    } else {
      const codePoint = text.codePointAt(index)!;
      if (codePoint > 0xffff) width = 2;
      result = changedCharacter(codePoint);
    }
    if (result !== null) {
      parts.push(text.slice(from, index), result);
      from = index + width;
    }
    index += width;
  }
  if (from === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

function literal(codePoints: readonly number[]): string {
  return codePoints
    .map((codePoint) => `${/[a-z0-9]/.test(String.fromCodePoint(codePoint)) ? String.fromCodePoint(codePoint) : escaped(codePoint)}+`)
    .join('');
}

// Stand-ins in the trie: a wildcard's expression needs a group number of its own.
const wildcard = '\u0000';
const optionalWildcard = '\u0001';

function fragment(node: Node): string {
  if (node.kind === SyntaxKind.Literal) return literal(node.chars);
  if (node.kind === SyntaxKind.Wildcard) return wildcard;
  if (node.kind === SyntaxKind.Optional)
    return node.childNode.kind === SyntaxKind.Wildcard ? optionalWildcard : `(?:${fragment(node.childNode)})?`;
  return '';
}

/**
 * A term's pattern as regular-expression pieces, a letter each; its word boundaries hold in the
 * uncollapsed text too. A term that must start a word with a letter or digit is told apart: it
 * is tried only where a word starts. Another boundary at the start is checked after the first
 * letter ("x(?<!\\wx)x*" for "\\bx+"), so that the expression starts with letters, which the
 * engine looks for quickly.
 */
function fragmentsOf({ pattern }: BlacklistedTerm): { pieces: string[]; atWordStart: boolean } {
  const pieces = pattern.nodes.flatMap((node) =>
    node.kind === SyntaxKind.Literal ? node.chars.map((codePoint) => literal([codePoint])) : [fragment(node)],
  );
  const first = pieces[0] ?? '';
  let atWordStart = false;
  if (pattern.requireWordBoundaryAtStart) {
    const letter = first.endsWith('+') ? first.slice(0, -1) : undefined;
    if (letter === undefined || pattern.nodes[0]?.kind !== SyntaxKind.Literal) pieces.unshift('\\b');
    else if (/^[a-z0-9]$/.test(letter)) atWordStart = true;
    else pieces[0] = `${letter}(?<!\\w${letter})${letter}*`;
  }
  if (pattern.requireWordBoundaryAtEnd) pieces.push('\\b');
  return { pieces: pieces.filter((piece) => piece !== ''), atWordStart };
}

/** A wildcard's expression needs a group number of its own, counted in the order the expression is written. */
function wildcardExpressions(): (piece: string) => string {
  let groups = 0;
  return (piece) => {
    if (piece !== wildcard && piece !== optionalWildcard) return piece;
    groups += 1;
    const run = `([^])\\${groups}*`;
    return piece === wildcard ? run : `(?:${run})?`;
  };
}

/**
 * The innocent terms as one expression: a match inside one is forgiven ("Scunthorpe", "Wankdorf").
 * A term ending in "|" must end a word ("bitche|", the town, not "bitches").
 */
export function innocentExpression(innocentTerms: readonly string[]): RegExp {
  const longestFirst = [...new Set(innocentTerms.map((term) => term.toLowerCase()))].sort((a, b) => b.length - a.length);
  const expressionOf = (term: string) => {
    const wordEnd = term.endsWith('|');
    const escaped = escapedForExpression(wordEnd ? term.slice(0, -1) : term);
    return wordEnd ? `${escaped}(?![a-z])` : escaped;
  };
  // Grouped by first character, each group in the same order: a group the engine goes to by
  // that character, which then finds the same term as the whole list in order would, since no
  // term of another group can match there. Unless two first characters are one to a
  // case-insensitive expression: then the list stays as it is.
  const byFirst = new Map<string, string[]>();
  for (const term of longestFirst) byFirst.set(term[0]!, [...(byFirst.get(term[0]!) ?? []), term]);
  const caseKeys = new Set([...byFirst.keys()].map(caseInsensitiveKey));
  const expressions =
    caseKeys.size < byFirst.size || byFirst.has('|')
      ? longestFirst.map(expressionOf)
      : [...byFirst].map(([first, terms]) => {
          const rests = terms.map((term) => expressionOf(term.slice(1)));
          return escapedForExpression(first) + (rests.length === 1 ? rests[0] : `(?:${rests.join('|')})`);
        });
  return new RegExp(expressions.join('|'), 'g');
}

const escapedForExpression = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/** The character a case-insensitive expression (without the Unicode flag) reads a character as. */
function caseInsensitiveKey(character: string): string {
  const upper = character.toUpperCase();
  return upper.length !== 1 || (character.charCodeAt(0) >= 0x80 && upper.charCodeAt(0) < 0x80) ? character : upper;
}

export function createQuickMatcher(terms: readonly BlacklistedTerm[], innocentTerms: readonly string[] = []): QuickMatcher {
  const tries = { atWordStart: createExpressionTrie(), anywhere: createExpressionTrie() };
  const counts = { atWordStart: 0, anywhere: 0 };
  for (const term of terms) {
    const { pieces, atWordStart } = fragmentsOf(term);
    const where = atWordStart ? 'atWordStart' : 'anywhere';
    tries[where].add(pieces);
    counts[where] += 1;
  }
  // One boundary before the terms that start a word: inside a word, which most places are, the
  // engine passes over them all by that one test. Only whether some term matches is asked, so
  // the order of the two does not matter.
  const expressionOf = wildcardExpressions();
  const alternatives = [
    ...(counts.atWordStart > 0 ? [`\\b${tries.atWordStart.source(expressionOf)}`] : []),
    ...(counts.anywhere > 0 ? [tries.anywhere.source(expressionOf)] : []),
  ];
  const expression = alternatives.length === 0 ? /(?!)/ : new RegExp(alternatives.join('|'));
  const innocent = innocentExpression(innocentTerms);
  return (reading) => {
    const stepped = throughSteps(reading);
    // A match must hold both with and without the innocent terms, and most texts hold no term
    // at all: those are matched once and never searched for innocent terms.
    if (!expression.test(stepped)) return false;
    const withoutInnocent = innocentTerms.length === 0 ? stepped : stepped.replace(innocent, ' ');
    return withoutInnocent === stepped || expression.test(withoutInnocent);
  };
}
