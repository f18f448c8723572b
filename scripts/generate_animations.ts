// Writes the app's four Lottie animations into assets/ (or the folder given as the first
// argument): `npx tsx scripts/generate_animations.ts [folder]`. Everything is drawn from code,
// in the theme's colours, so the files stay small, deterministic and easy to restyle.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { addToCartAnimation } from './animations/add_to_cart';
import { loginAnimation } from './animations/login';
import type { Composition } from './animations/lottie';
import { packedAnimation } from './animations/packed';
import { shopAnimation } from './animations/shop';

/** The four documents keyed by file name. */
export function buildAnimations(): Record<string, Composition> {
  return {
    'ecom1.json': shopAnimation(),
    'login.json': loginAnimation(),
    'addtocart.json': addToCartAnimation(),
    'packed.json': packedAnimation(),
  };
}

function round(_key: string, value: unknown): unknown {
  return typeof value === 'number' ? Math.round(value * 1000) / 1000 : value;
}

export function serialize(doc: Composition): string {
  return `${JSON.stringify(doc, round)}\n`;
}

export function writeAnimations(outDir: string): string[] {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, doc] of Object.entries(buildAnimations())) {
    const file = join(outDir, name);
    writeFileSync(file, serialize(doc));
    written.push(file);
  }
  return written;
}

if (require.main === module) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : join(__dirname, '..', 'assets');
  for (const file of writeAnimations(outDir)) console.log(`wrote ${file}`);
}
