// The app's palette, read from the same file the screens use, so a brand
// colour changed there changes the pictures at the next asset run.
import { readFileSync } from 'node:fs';

export const palette = JSON.parse(readFileSync(new URL('../../theme/palette.json', import.meta.url), 'utf8'));
