/*
 * Checks the level income screen's title and body while it loads, after an answer and after a
 * failure. The first tests use the service's own simulated answer; later ones replace
 * `getLevelIncome` before rendering, because the screen asks as soon as it opens.
 */
import { screen } from '@testing-library/react-native';

import { LevelIncomeModel } from '../../models/mlm_model';
import { MlmService } from '../../services/mlm_service';
import { signedInState, withFakeTimersAndEmptyStore } from '../../test_support/fixtures';
import { renderApp, settle, shownTitle, wait } from '../../test_support/render_app';

withFakeTimersAndEmptyStore();

describe('LevelIncomeScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'LevelIncome' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows the three levels 300 ms after opening, under a new title', async () => {
    renderApp({ state: await signedInState(), initialRoute: 'LevelIncome' });
    // 299 ms and then 1 ms more pin the answer to exactly 300 ms; the title changes together with
    // the body.
    await wait(299);
    expect(shownTitle()).toBe('Level Income');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await wait(1);
    expect(shownTitle()).toBe('Level Income View');
    for (const [badge, title, subtitle, income] of [
      ['L1', 'Level 1 • 5 members', '10.0% • ₹500', '₹500'],
      ['L2', 'Level 2 • 12 members', '5.0% • ₹1,200', '₹1,200'],
      ['L3', 'Level 3 • 8 members', '2.0% • ₹400', '₹400'],
    ]) {
      // A string matches a whole text, so "₹500" finds the trailing income and not the subtitle
      // "10.0% • ₹500".
      for (const text of [badge, title, subtitle, income]) expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('writes a fractional percentage as it is and rounds the income', async () => {
    jest
      .spyOn(MlmService.prototype, 'getLevelIncome')
      .mockResolvedValue([new LevelIncomeModel({ level: 4, members: 1, income: 1234.5, percentage: 2.5 })]);
    renderApp({ state: await signedInState(), initialRoute: 'LevelIncome' });
    await settle();
    expect(screen.getByText('2.5% • ₹1,235')).toBeOnTheScreen();
  });

  it.each([
    ['no rows', () => Promise.resolve([]), 'Level Income View', 0],
    ['a failure', () => Promise.reject(new Error('down')), 'Level Income', 1],
  ])('answers %s with its own title and body', async (_name, answer, title, noDataTexts) => {
    // The table holds functions, so the rejected promise is created only when the screen asks and
    // can handle it.
    jest.spyOn(MlmService.prototype, 'getLevelIncome').mockImplementation(answer);
    renderApp({ state: await signedInState(), initialRoute: 'LevelIncome' });
    await settle();
    // An empty answer still counts as answered: it gets the new title and no "No data" text. A
    // failure keeps the old title and shows that text.
    expect(shownTitle()).toBe(title);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByText('No data')).toHaveLength(noDataTexts);
    expect(screen.queryByText(/^Level \d/)).toBeNull();
  });
});
