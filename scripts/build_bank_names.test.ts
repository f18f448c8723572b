/*
 * Calls the bank-table script's exports in a child Node process and reads each result back as JSON
 * from its stdout. One test compacts a small table and feeds it to the app's own parser, so writer
 * and reader are held to the same format. The other checks the text of the generated module.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';
import { pathToFileURL } from 'url';

import { parseBankTable } from '../src/core/ifsc_hint';

const SCRIPT = pathToFileURL(path.join(__dirname, 'build_bank_names.mjs')).href;

/** Runs one of the script's exports in Node, as the script itself runs. */
function run(name: 'compactBankTable' | 'bankTableModule', ...args: unknown[]): string {
  // Arguments are written into the code as JSON, so they must be plain JSON values.
  const code = `import(${JSON.stringify(SCRIPT)}).then((m) => process.stdout.write(JSON.stringify(m.${name}(...${JSON.stringify(args)}))))`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
}
const compactBankTable = (names: object) => run('compactBankTable', names);
const bankTableModule = (names: object, version: string) => run('bankTableModule', names, version);

describe('build_bank_names', () => {
  it('is built from sorted, tidied entries, leaving out codes out of form and empty names', () => {
    const table = compactBankTable({
      UTIB: 'Axis  Bank\n',
      abhy: 'Abhyudaya Co-operative Bank',
      SBI: 'short code',
      HDFC1: 'long code',
      KKBK: '   ',
      PIPE: 'One | Two',
    });
    // Entries run code first, name straight after, with a bar between entries; that is why the bar
    // inside PIPE's name becomes a space.
    expect(table).toBe('ABHYAbhyudaya Co-operative Bank|PIPEOne Two|UTIBAxis Bank');
    expect(parseBankTable(table)).toEqual(
      new Map([
        ['ABHY', 'Abhyudaya Co-operative Bank'],
        ['PIPE', 'One Two'],
        ['UTIB', 'Axis Bank'],
      ]),
    );
  });

  it('writes a module that names its source', () => {
    const module = bankTableModule({ SBIN: "State Bank's" }, '9.9.9');
    expect(module).toContain("BANK_NAMES_SOURCE = 'ifsc@9.9.9'");
    expect(module).toContain('"SBINState Bank\'s"');
  });
});
