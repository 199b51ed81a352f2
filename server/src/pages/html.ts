import { createHash } from 'node:crypto';
import fs from 'node:fs';

const replacements: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => replacements[character]!);
}

const styles = fs.readFileSync(new URL('./static/page.css', import.meta.url), 'utf8');
const stylesHash = createHash('sha256').update(styles, 'utf8').digest('base64');

/**
 * Scripts only from our own origin, never inline; the one inline block allowed is the
 * stylesheet, by its hash, so a page is a single request on a slow phone connection.
 */
export const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  `style-src 'sha256-${stylesHash}'`,
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export type PageParts = {
  title: string;
  body: string;
  /** Path of a script relative to the page, if the page has one. */
  script?: string;
};

export function renderPage({ title, body, script }: PageParts): string {
  const scriptTag = script === undefined ? '' : `\n<script src="${escapeHtml(script)}" defer></script>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#E90C6C">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>${scriptTag}
</head>
<body>
<main class="card">
${body}
</main>
<p class="brand">Quorvia</p>
</body>
</html>
`;
}
