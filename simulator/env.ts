// Reads the same files as the client's build (vite --mode sim), so a changed cipher key or
// institution id in .env reaches both sides. Variables already set win, then the files in vite's
// order of precedence. Imported first by main.ts, before any module reads process.env.
import { existsSync } from 'node:fs';

for (const file of ['.env.sim.local', '.env.sim', '.env.local', '.env']) {
  if (existsSync(file)) process.loadEnvFile(file);
}
