/**
 * Many phrases as one regular expression, each written as a list of pieces (a piece a letter, as
 * a rule), so that phrases sharing their first pieces share a branch: the engine then tests one
 * alternative per letter, not per phrase.
 */
type Trie = { ends: boolean; next: Map<string, Trie> };

export type ExpressionTrie = {
  add(pieces: readonly string[]): void;
  /** The expression's source; `expressionOf` turns each piece into its expression, in order. */
  source(expressionOf?: (piece: string) => string): string;
};

export function createExpressionTrie(): ExpressionTrie {
  const root: Trie = { ends: false, next: new Map() };
  return {
    add(pieces) {
      let trie = root;
      for (const piece of pieces) {
        let child = trie.next.get(piece);
        if (child === undefined) {
          child = { ends: false, next: new Map() };
          trie.next.set(piece, child);
        }
        trie = child;
      }
      trie.ends = true;
    },
    source(expressionOf = (piece) => piece) {
      const branchesOf = (trie: Trie): string => {
        // A phrase ending here already matches: what longer ones would add cannot matter.
        if (trie.ends) return '';
        const branches = [...trie.next].map(([piece, rest]) => expressionOf(piece) + branchesOf(rest));
        return branches.length === 1 ? branches[0]! : `(?:${branches.join('|')})`;
      };
      return branchesOf(root);
    },
  };
}
