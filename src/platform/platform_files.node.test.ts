import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// tsc compares a platform file with its contract only where the file asks it to
// (types/platform_file.d.ts); a file without that line would drift unseen.
const SRC = join(__dirname, '..');
const PLATFORM_FILE = /^([a-z0-9_]+)\.(web|native|ios|android)\.tsx?$/;

function platformFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return platformFiles(path);
    return PLATFORM_FILE.test(entry.name) ? [path] : [];
  });
}

/** What is wrong with a platform file, or null. */
function contractFault(path: string): string | null {
  const [, name, platform] = PLATFORM_FILE.exec(path.slice(path.lastIndexOf('/') + 1))!;
  if (!existsSync(join(path, '..', `${name}.d.ts`))) return `no contract ${name}.d.ts`;
  const check = `Implements<typeofimport('./${name}.d'),typeofimport('./${name}.${platform}')>`;
  const text = readFileSync(path, 'utf8').replace(/\s+/g, '');
  return text.includes(check) ? null : `no check against ${name}.d.ts`;
}

describe('platform files', () => {
  it('each has a contract and is checked against it', () => {
    const files = platformFiles(SRC);
    expect(files.length).toBeGreaterThan(0);
    const faults = files.flatMap((path) => {
      const fault = contractFault(path);
      return fault === null ? [] : [`${path.slice(SRC.length + 1)}: ${fault}`];
    });
    expect(faults).toEqual([]);
  });
});
