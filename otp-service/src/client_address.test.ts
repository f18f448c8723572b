/*
 * Checks that the spellings of one address give one client key, and that this still holds once the
 * module's remembered keys have rolled over. The table of cases serves twice: each entry is a test
 * of its own, and the whole table is repeated between floods of other addresses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientKey } from './client_address.ts';

describe('the client key of an address', () => {
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    // One address in the spellings a proxy may forward.
    ['203.0.113.7:51234', '203.0.113.7'],
    ['203.000.113.007', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['0:0:0:0:0:ffff:cb00:7107', '203.0.113.7'],
    ['[::ffff:203.0.113.7]:443', '203.0.113.7'],
    ['[2001:db8:1:2::1]:443', '2001:db8:1:2::/64'],
    [' 203.0.113.7 ', '203.0.113.7'],
    // Not addresses: one shared key, never a new client per string.
    ['203.0.113.256', 'unparsed'],
    ['unknown', 'unparsed'],
    ['', 'unparsed'],
    ['2001:db8::1::2', 'unparsed'],
  ];
  for (const [address, key] of cases) {
    test(`${address} counts as ${key}`, () => assert.equal(clientKey(address), key));
  }

  // The table compares with fixed keys; this compares keys with each other, at the boundary where
  // only the fourth group differs (2 against 3).
  test('two addresses of one /64 share a key, and the next /64 does not', () => {
    assert.equal(clientKey('2001:db8:1:2::a'), clientKey('2001:db8:1:2:ffff::b'));
    assert.notEqual(clientKey('2001:db8:1:2::a'), clientKey('2001:db8:1:3::a'));
  });

  test('keys stay right while many more addresses than it remembers take turns', () => {
    // Each case's answer again after 20,000 other addresses, twice over: the remembered keys
    // roll over several times in between.
    for (let round = 0; round < 2; round++) {
      // n is spread over the two middle parts so that each address is distinct: n = 300 gives
      // 10.1.44.1.
      for (let n = 0; n < 20_000; n++) {
        assert.equal(clientKey(`10.${n >> 8}.${n & 255}.1`), `10.${n >> 8}.${n & 255}.1`);
      }
      // The address is passed as the message because many cases share this one test, and a bare
      // mismatch would not name its input.
      for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
    }
  });
});
