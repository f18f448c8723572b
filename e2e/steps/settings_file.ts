import assert from 'node:assert/strict';
import { createServer } from 'node:http';

import type { Journey } from '../support/fixtures';
import { listen } from '../support/servers';
import { see } from './steps';

/**
 * The page takes its settings from the file the server holds when it loads, not from its build:
 * with the file replaced, sign-in goes to the code service the new file names.
 */
export async function settingsFileJourney({ page, appUrl }: Journey): Promise<void> {
  const asked: string[] = [];
  const other = await listen(
    createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', 'content-type');
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      asked.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"accepted":true,"resendAfterSeconds":30,"expiresInSeconds":300}');
    }),
  );
  try {
    await page.route('**/config.json', async (route) => {
      const built = await route.fetch();
      const settings = (await built.json()) as Record<string, string>;
      const replaced = { ...settings, EXPO_PUBLIC_OTP_SERVICE_URL: `http://127.0.0.1:${other.port}` };
      await route.fulfill({ response: built, json: replaced });
    });
    await page.goto(appUrl);
    await see(page, 'Login / Sign up');
    await page.getByLabel('Mobile Number').fill('9876501234');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await see(page, 'OTP sent to your mobile');
    assert.deepEqual(asked, ['POST /v1/otp/send'], 'the code service of the replaced file was asked');
  } finally {
    other.server.close();
  }
}
