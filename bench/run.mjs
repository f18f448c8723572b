// Runs every bench/*_bench.ts (bundled for plain Node) and prints one table of figures.
// `node bench/run.mjs store` runs only the benches whose names contain "store".
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'node_modules', '.cache', 'bench');
mkdirSync(outDir, { recursive: true });

// Plain .mjs helpers (the browser harness) stay where they are, so their own paths hold.
/** @type {import('esbuild').Plugin} */
const keepPlainModulesOutside = {
  name: 'keep-plain-modules-outside',
  setup(builder) {
    builder.onResolve({ filter: /\.mjs$/ }, (args) => ({
      path: pathToFileURL(resolve(args.resolveDir, args.path)).href,
      external: true,
    }));
  },
};

const only = process.argv[2];
const benches = readdirSync(here)
  .filter((file) => file.endsWith('_bench.ts') && (!only || file.includes(only)))
  .sort();

/** @type {import('./figures').Figure[]} */
const figures = [];
for (const file of benches) {
  const outfile = join(outDir, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join(here, file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // Plain Node stands for a device: a platform adapter resolves to its device side.
    resolveExtensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.jsx', '.js', '.json'],
    alias: { '@react-native-async-storage/async-storage': join(here, 'async_storage_stub.ts') },
    plugins: [keepPlainModulesOutside],
    logLevel: 'error',
  });
  const { run } = await import(pathToFileURL(outfile).href);
  process.stdout.write(`running ${file} ...\n`);
  figures.push(...(await run()));
}

const rows = figures.map((f) => [
  f.name,
  `${f.value.toFixed(f.value < 10 ? 2 : 1)} ${f.unit}`,
  f.goal,
  f.met ? 'met' : 'MISSED',
]);
const header = ['figure', 'measured', 'goal', ''];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (/** @type {string[]} */ cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log('\n' + line(header) + '\n' + widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));
process.exitCode = figures.every((f) => f.met) ? 0 : 1;
