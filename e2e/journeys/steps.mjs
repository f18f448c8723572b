// Small steps that the fit-and-finish journeys share.
import assert from 'node:assert/strict';

// Screens below the top one stay in the page, hidden: look at shown elements only.
export const shown = (locator) => locator.filter({ visible: true }).first();
export const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
export const tab = (page, name) => page.getByRole('tab', { name, exact: true });

export async function see(page, text, timeout = 10_000) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout });
}

export async function notSee(page, text) {
  assert.equal(await page.getByText(text).filter({ visible: true }).count(), 0, `"${text}" is not shown`);
}

/** The account's stored record, rewritten with `fields`; a reload goes through the splash to it. */
export async function storeAccount(page, fields) {
  return page.evaluate((changes) => {
    const account = JSON.parse(localStorage.getItem('kelvora:auth_user').slice(1));
    localStorage.setItem('kelvora:auth_user', 's' + JSON.stringify({ ...account, ...changes }));
    return account.id;
  }, fields);
}

/** A stored list of records under `key`, newest first. */
export async function storeList(page, key, records) {
  await page.evaluate(
    ([name, list]) =>
      localStorage.setItem(
        `kelvora:${name}`,
        'l' + JSON.stringify(list.map((record) => JSON.stringify(record))),
      ),
    [key, records],
  );
}

/** Adds a product from its card and waits for the add-to-cart overlay to close itself. */
export async function addToCart(page, name) {
  await button(page, `Add ${name} to cart`).click();
  const overlay = page.getByTestId('add-to-cart-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 2000 });
  await overlay.waitFor({ state: 'detached', timeout: 4000 });
}

export const path = (page) => new URL(page.url()).pathname;
