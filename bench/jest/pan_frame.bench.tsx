// The work on the app's JavaScript thread for one frame of a pan over the drawn tree of 1,000
// members, as the gesture handler delivers it, and how many React commits a frame sets off.
// Written to BENCH_OUT for bench/pan_frame_bench.ts.
import { writeFileSync } from 'fs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { TeamIndex } from '../../src/models/team_tree_search';
import { _TreeViewGraph } from '../../src/screens/mlm/team_tree_graph_view';
import { median } from '../figures';
import { randomTree, seededRandom } from '../team_trees';

const MEMBERS = 1_000;
const FRAMES = 600;
const RUNS = 9;

it('pans the drawn tree of 1,000 members', () => {
  // Frames come by the timers, so that each frame's whole work, the style's too, is counted.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const index = TeamIndex.of(randomTree(MEMBERS, seededRandom(5)));
  let commits = 0;
  render(
    <Profiler id="tree" onRender={() => (commits += 1)}>
      <_TreeViewGraph index={index} position={0} onFocus={() => undefined} />
    </Profiler>,
  );
  fireEvent(screen.getByTestId('tree-room'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 600 } },
  });
  const canvas = () => {
    const shown = screen.getByTestId('tree-viewer-canvas');
    return JSON.stringify([shown.props.style, getAnimatedStyle(shown)]);
  };
  const onChange = getByGestureTestId('tree-viewer-pan').handlers.onChange!;
  // One frame: a move the gesture handler reports, and whatever it sets off on this thread.
  // Back and forth, so that every frame moves the view within its bounds.
  const frame = (i: number) =>
    act(() => {
      const dx = 3 * Math.cos(i / 8);
      onChange({ changeX: dx, changeY: dx / 2, translationX: 0, translationY: 0 } as never);
      jest.advanceTimersByTime(16);
    });

  const before = canvas();
  const commitsBefore = commits;
  const perFrame: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const start = performance.now();
    for (let i = 0; i < FRAMES; i += 1) frame(i);
    // The first run warms up.
    if (run > 0) perFrame.push((performance.now() - start) / FRAMES);
  }
  const commitsPerFrame = (commits - commitsBefore) / ((RUNS + 1) * FRAMES);
  writeFileSync(
    process.env.BENCH_OUT ?? '/dev/null',
    JSON.stringify({ msPerFrame: median(perFrame), commitsPerFrame }),
  );
  // The frames really moved the view.
  frame(0);
  expect(canvas()).not.toBe(before);
  jest.useRealTimers();
});
