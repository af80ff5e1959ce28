// Runs every bench/*.bench.ts in turn (or only those named on the command line) and prints their
// tables. Benchmarks measure and compare; they never fail on an absolute time.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}\n`);
  const started = Date.now();
  try {
    const module = (await import(pathToFileURL(dir + file).href)) as { default: () => Promise<void> };
    await module.default();
  } catch (error) {
    failed += 1;
    console.error(`${file} could not run:`, error);
  }
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
// A benchmark that could not run at all (no build, no browser) is an error; slow numbers are not.
process.exitCode = failed > 0 ? 1 : 0;
