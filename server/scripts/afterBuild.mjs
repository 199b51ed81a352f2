// The last step of `npm run build`: the send page's static files beside the compiled code, then the
// stamp that the production start compares with the sources.
import fs from 'node:fs';

fs.cpSync('src/pages/static', 'dist/pages/static', { recursive: true });
fs.writeFileSync('dist/.built', `${new Date().toISOString()}\n`);
