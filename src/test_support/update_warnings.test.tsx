import { render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { failOnUpdateWarnings, takeUpdateWarnings } from './update_warnings';

/** Updates itself once, a little after it has been drawn. */
function LateUpdate() {
  const [text, setText] = useState('first');
  useEffect(() => {
    const timer = setTimeout(() => setText('later'), 5);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

describe('update warnings', () => {
  it('fails the test that updated a screen outside act(), and passes the next', async () => {
    render(<LateUpdate />);
    // Outside act() React draws the update on its own schedule, later on a loaded machine.
    for (let tries = 0; tries < 100 && screen.queryByText('later') === null; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(screen.getByText('later')).toBeOnTheScreen();
    expect(failOnUpdateWarnings).toThrow(
      /1 update warning\(s\).*An update to LateUpdate inside a test was not wrapped/s,
    );
    // Taken by the check above, so the setup's own check after this test finds none.
    expect(takeUpdateWarnings()).toEqual([]);
  });
});
