/*
 * Drives useMemberData through a small component that prints the hook's state as one line of text
 * and reloads on a press. The answers are queued functions, so a test decides what each load gives
 * back and can see from the queue whether a load ran. Time is faked: a test steps to a point
 * before or after a load's 100 ms and reads the text there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { delay } from '../core/clock';
import { GENERAL_FAILURE_TEXT, MemberFacingError } from '../core/errors';
import { AppShell } from '../main';
import { createAppState } from '../providers/app_state';
import { signedInState, withFakeTimersAndEmptyStore } from '../test_support/fixtures';
import { wait } from '../test_support/render_app';
import { useMemberData } from './screen_parts';

withFakeTimersAndEmptyStore();

/** Draws what useMemberData gives back, loading `answers` one after another (100 ms each). */
function Shown({ answers }: { answers: (() => string)[] }) {
  // The queue is shifted after the delay, so an answer leaves it when a load ends, not when it
  // starts. Once it is empty, a further load answers 'no more', which none of the tests expects.
  const { user, state, reload } = useMemberData(async () => {
    await delay(100);
    return (answers.shift() ?? (() => 'no more'))();
  });
  const text =
    user === null
      ? 'signed out'
      : state.kind === 'loading'
        ? 'loading'
        : state.kind === 'failed'
          ? `failed: ${state.text}`
          : `answered: ${state.value}`;
  return (
    <Pressable onPress={reload} accessibilityRole="button" accessibilityLabel="reload">
      <Text>{text}</Text>
    </Pressable>
  );
}

/**
 * Throws when called inside the async load, so the hook receives a rejected promise.
 */
const fail = (error: Error) => () => {
  throw error;
};

describe('useMemberData', () => {
  it('loads nothing while no member is signed in', async () => {
    const answers = [() => 'rows'];
    render(
      <AppShell state={createAppState()}>
        <Shown answers={answers} />
      </AppShell>,
    );
    // Twice a load's 100 ms: a load started by mistake would have taken 'rows' from the queue by
    // now.
    await wait(200);
    expect(screen.getByText('signed out')).toBeOnTheScreen();
    expect(answers).toHaveLength(1);
  });

  it.each([
    [
      'a refusal meant for the member',
      new MemberFacingError('Bank details are locked'),
      'Bank details are locked',
    ],
    ['any other failure', new Error('store key user_orders_x unreadable'), GENERAL_FAILURE_TEXT],
  ])(
    "fails with the member's text for %s; reload shows progress, then the answer",
    async (_, error, text) => {
      render(
        <AppShell state={await signedInState()}>
          <Shown answers={[fail(error), () => 'rows']} />
        </AppShell>,
      );
      expect(screen.getByText('loading')).toBeOnTheScreen();
      await wait(100);
      expect(screen.getByText(`failed: ${text}`)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'reload' }));
      // Lets the reload triggered by the press start; the failure then gives way to progress, as
      // there is no earlier answer to keep.
      await act(async () => undefined);
      expect(screen.getByText('loading')).toBeOnTheScreen();
      await wait(100);
      expect(screen.getByText('answered: rows')).toBeOnTheScreen();
    },
  );

  it('keeps an answer shown while a reload runs, and replaces it with the next', async () => {
    render(
      <AppShell state={await signedInState()}>
        <Shown answers={[() => 'first', () => 'second']} />
      </AppShell>,
    );
    await wait(100);
    fireEvent.press(screen.getByRole('button', { name: 'reload' }));
    // Halfway through the second load, at 50 of its 100 ms.
    await wait(50);
    expect(screen.getByText('answered: first')).toBeOnTheScreen();
    await wait(50);
    expect(screen.getByText('answered: second')).toBeOnTheScreen();
  });
});
