// What weighs what in an exported bundle, from its source maps, with
// source-map-explorer: bytes per npm package, and per folder for our own code.
import { explore } from 'source-map-explorer';

import { formatBytes } from './table.js';

export type Share = { name: string; bytes: number };

const SHOWN = 25;

/**
 * "node_modules/@scope/pkg/..." -> "@scope/pkg"; our sources ("/app/Src/...") by their first
 * folder; Metro's prelude and polyfills together; source-map-explorer's own keys as they are.
 */
export function ownerOf(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1];
  if (source.startsWith('[')) return source;
  if (source.startsWith('\0') || source.startsWith('__')) return 'Metro runtime and polyfills';
  const path = source.replace(/^[./]+/, '').replace(/^app\//, '');
  const slash = path.indexOf('/');
  return `app: ${slash < 0 ? path : path.slice(0, slash)}`;
}

/** Bytes of the given bundles (each with its `.map` beside it) by owner, largest first. */
export async function sharesOf(bundles: readonly string[]): Promise<Share[]> {
  const totals = new Map<string, number>();
  for (const bundle of bundles) {
    // Metro's maps end a line one column past its last character; the border check would refuse them.
    const result = await explore({ code: bundle, map: `${bundle}.map` }, { output: { format: 'json' }, noBorderChecks: true });
    for (const { files } of result.bundles) {
      for (const [source, { size }] of Object.entries(files)) {
        const owner = ownerOf(source);
        totals.set(owner, (totals.get(owner) ?? 0) + size);
      }
    }
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The largest owners, one a line, then the rest summed. */
export function renderShares(title: string, shares: readonly Share[]): string {
  const total = shares.reduce((sum, share) => sum + share.bytes, 0);
  const line = (name: string, bytes: number) =>
    `  ${formatBytes(bytes).padStart(10)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`;
  const rest = shares.slice(SHOWN);
  return [
    `${title}: ${formatBytes(total)}`,
    ...shares.slice(0, SHOWN).map((share) => line(share.name, share.bytes)),
    ...(rest.length > 0
      ? [
          line(
            `${rest.length} more`,
            rest.reduce((sum, share) => sum + share.bytes, 0),
          ),
        ]
      : []),
  ].join('\n');
}
