/*
 * Drives the team screen through the whole app in both its forms, then tests the graph card and
 * the line painter alone, and finally the ways in from the dashboard. The helpers open the screen,
 * let the request's delay pass and, for the drawn tree, report a size for its room, as nothing is
 * drawn before that size is known. The expected places follow from a room of 360 × 600, a margin
 * of 24 and cards of 76 × 92.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Line } from 'react-native-svg';

import { TeamNodeModel } from '../../models/mlm_model';
import { _TreeLayout, _TreeScale } from '../../models/team_tree_layout';
import { MlmService } from '../../services/mlm_service';
import { signedInState, withFakeTimersAndEmptyStore } from '../../test_support/fixtures';
import { press, renderApp, settle, shownTitle, styleOf, wait } from '../../test_support/render_app';
import { _TreeGraphNodeCard } from './team_tree_graph_card';
import { _TreeLinesPainter } from './team_tree_lines_painter';

withFakeTimersAndEmptyStore();

const chip = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * A string has to match the whole label, so subtitle and badge must be given along with the name.
 */
const tile = (label: string) => screen.getByLabelText(label);

async function openTeamTree() {
  const app = renderApp({ state: await signedInState(), initialRoute: 'TeamTree' });
  // The team arrives after 400 ms; a shorter wait would leave the screen loading.
  await wait(400);
  return app;
}

/** Switches to the drawn tree and gives it a body of 360 × 600. */
async function openTreeView() {
  const app = await openTeamTree();
  chip('Tree View');
  // The test renderer lays nothing out, so the size is reported by hand; until then the room is
  // null and there is no viewer to find.
  fireEvent(screen.getByTestId('tree-room'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 600 } },
  });
  // The chip tap asked for the team again; this lets that answer come in too.
  await wait(400);
  return app;
}

// The canvas's size is a plain style; its pan and zoom an animated one, moved off React's renders.
const canvasStyle = () => {
  const canvas = screen.getByTestId('tree-viewer-canvas');
  // The animated style is spread last, so its current transform wins over one in the plain style.
  return { ...styleOf(canvas), ...getAnimatedStyle(canvas) } as Record<string, unknown>;
};

describe('TeamTreeScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'TeamTree' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('waits for the team under its title, then shows the list, indented by depth', async () => {
    renderApp({ state: await signedInState(), initialRoute: 'TeamTree' });
    // One millisecond short of the answer, to catch the loading state; the wait of 1 below
    // completes it.
    await wait(399);
    expect(shownTitle()).toBe('Team Tree');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('tab', { name: 'List View', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Tree View', selected: false })).toBeOnTheScreen();
    const indents = [
      ['You, Member • BV: 1250', 0],
      ['Member A, Silver • BV: 400, L1', 20],
      ['Member A1, Member • BV: 150, L2', 40],
      ['Member A2, Member • BV: 100, L2', 40],
      ['Member B, Member • BV: 350, L1', 20],
      ['Member B1, Member • BV: 150, L2', 40],
      ['Member B2, Member • BV: 100, L2', 40],
    ] as const;
    // 20 for each step of depth below the top.
    for (const [label, indent] of indents) expect(styleOf(tile(label)).marginLeft).toBe(indent);
    expect(screen.getByText('Silver • BV: 400')).toBeOnTheScreen();
    expect(screen.queryByText('L0')).toBeNull();
    // Only the top of the team is tinted.
    const tints = (label: string) =>
      tile(label).findAll(
        (node) => typeof node.type === 'string' && styleOf(node).backgroundColor === '#1565C01F',
      );
    // The tint is the primary colour at opacity 0.12: 0.12 × 255 = 30.6, rounded to 31, which is
    // 1F in hex. Only elements with a string type are counted, so a component and the element it
    // renders do not count twice.
    expect(tints('You, Member • BV: 1250')).toHaveLength(1);
    expect(tints('Member A, Silver • BV: 400, L1')).toHaveLength(0);
  });

  it.each([
    ['fails', () => jest.spyOn(MlmService.prototype, 'getTeamTree').mockRejectedValue(new Error('down'))],
    ['answers no tree', () => jest.spyOn(MlmService.prototype, 'getTeamTree').mockResolvedValue(null)],
  ])('shows "No team data" without chips when the request %s', async (_name, arrange) => {
    // Must come before the screen opens, or the first request would still reach the real method.
    arrange();
    await openTeamTree();
    expect(screen.getByText('No team data')).toBeOnTheScreen();
    expect(shownTitle()).toBe('Team Tree');
    expect(screen.queryByRole('tab', { name: 'Tree View' })).toBeNull();
  });

  it('draws the team on a 360 × 600 body as laid out', async () => {
    await openTreeView();
    expect(screen.getByRole('tab', { name: 'Tree View', selected: true })).toBeOnTheScreen();
    // The window leaves 12 free above and below: 600 − 2 × 12 = 576.
    expect(styleOf(screen.getByTestId('tree-viewer'))).toMatchObject({ width: 360, height: 576 });
    // Four bottom cards with gaps of 48 take 4 × 76 + 3 × 48 = 448, and the margins make it 496.
    // The tree's height with margins is only 240 + 92 + 24 = 356, so the room's 600 is used.
    expect(canvasStyle()).toMatchObject({ width: 496, height: 600 });
    const cards = [
      ['You, Member', 210, 24],
      ['Member A, Silver, level 1', 86, 132],
      ['Member A1, Member, level 2', 24, 240],
      ['Member A2, Member, level 2', 148, 240],
      ['Member B, Member, level 1', 334, 132],
      ['Member B1, Member, level 2', 272, 240],
      ['Member B2, Member, level 2', 396, 240],
    ] as const;
    // A parent stands midway over its children: (24 + 148) / 2 = 86 for Member A, (86 + 334) / 2 =
    // 210 for You.
    for (const [label, left, top] of cards) {
      expect(styleOf(screen.getByLabelText(label))).toMatchObject({ left, top, width: 76, height: 92 });
    }
    const lines = screen.UNSAFE_getAllByType(Line).map((line) => line.props);
    // One line for each of the seven members except the top, who has no parent.
    expect(lines).toHaveLength(6);
    // The last two digits are the opacity: 0.6 × 255 = 153, or 99 in hex.
    expect(lines.every((line) => line.strokeWidth === 2.2 && line.stroke === '#1565C099')).toBe(true);
    // From You to Member A: 210 + 38 = 248 and 24 + 92 = 116 at the parent's bottom, 86 + 38 = 124
    // and 132 at the child's top.
    expect(lines[0]).toMatchObject({ x1: 248, y1: 116, x2: 124, y2: 132 });
  });

  it('keeps the tree on screen while asking again after a chip tap', async () => {
    // A spy without a mock still calls the real method, so the team arrives as usual while the
    // calls are counted.
    const getTeamTree = jest.spyOn(MlmService.prototype, 'getTeamTree');
    await openTeamTree();
    chip('Tree View');
    // Once on opening and once for the tap. No time has passed since, so the tree seen below is
    // the earlier answer.
    expect(getTeamTree).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('tree-room')).toBeOnTheScreen();
    // Tapping the chip that is already selected asks again as well.
    chip('Tree View');
    expect(getTeamTree).toHaveBeenCalledTimes(3);
  });

  it('keeps pan and zoom across rebuilds, and opens afresh after the list', async () => {
    const app = await openTreeView();
    const pan = getByGestureTestId('tree-viewer-pan');
    act(() => {
      fireGestureHandler(pan, [
        { translationX: 0, translationY: 0 },
        { translationX: -50, translationY: -30 },
      ]);
      fireGestureHandler(getByGestureTestId('tree-viewer-pinch'), [
        { scale: 1, focalX: 0, focalY: 0 },
        { scale: 2, focalX: 0, focalY: 0 },
      ]);
    });
    // Zoom 2 about the window's corner doubles the pan as well.
    const zoomed = { translateX: -100 + 496 / 2, translateY: -60 + 600 / 2, scale: 2 };
    // Scaling works about the canvas centre, which adds (2 − 1) × 496 / 2 = 248 across and 300
    // down to the corner's place: −100 + 248 = 148 and −60 + 300 = 240.
    expect(canvasStyle().transform).toEqual([
      { translateX: zoomed.translateX },
      { translateY: zoomed.translateY },
      { scale: zoomed.scale },
    ]);

    // A session announcement rebuilds the screen with a new tree.
    act(() => app.state.auth.updateUser(app.state.auth.user!));
    // Lets the new tree arrive; the view has to stay put although the cards are laid out again
    // from other node objects.
    await wait(400);
    expect(canvasStyle().transform).toEqual([
      { translateX: zoomed.translateX },
      { translateY: zoomed.translateY },
      { scale: zoomed.scale },
    ]);

    chip('List View');
    await wait(400);
    chip('Tree View');
    // The list replaced the drawn tree and the measured room went with it, so the size has to be
    // reported anew.
    fireEvent(screen.getByTestId('tree-room'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 600 } },
    });
    expect(canvasStyle().transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });
});

describe('TeamTreeScreen search, focus and fit', () => {
  const searchFor = (text: string) => fireEvent.changeText(screen.getByLabelText('Search team'), text);
  // The name is the part of a tile's label before the first comma, which works as long as no name
  // in the team contains one.
  const listed = () =>
    screen.getAllByRole('listitem').map((item) => String(item.props.accessibilityLabel).split(',')[0]);
  // Finds the cards by the rank after the name, in the order they are drawn, which is pre-order.
  const cards = () =>
    screen.getAllByLabelText(/, (Member|Silver)/).map((card) => card.props.accessibilityLabel);
  // Merges the list of single-key steps into one object with translateX, translateY and scale.
  const transform = () => Object.assign({}, ...(canvasStyle().transform as object[]));

  it('lists only the matches with their paths, or says there are none', async () => {
    await openTeamTree();
    searchFor('a2');
    expect(listed()).toEqual(['Member A2']);
    expect(screen.getByText('You › Member A › Member A2')).toBeOnTheScreen();
    // Case and outer spaces do not count in a search.
    searchFor(' MEMBER B ');
    expect(listed()).toEqual(['Member B', 'Member B1', 'Member B2']);
    expect(screen.getByText('You › Member B › Member B1')).toBeOnTheScreen();
    searchFor('nobody');
    expect(screen.getByText('No member matches')).toBeOnTheScreen();
    searchFor('');
    expect(listed()).toHaveLength(7);
  });

  it('centres and rings the first match on the drawn tree, and "Next" moves on', async () => {
    await openTreeView();
    searchFor('b1');
    // Member B1's card stands at (272, 240): its middle (310, 286) in the middle of 360 × 576.
    expect(transform()).toEqual({ translateX: -130, translateY: 2, scale: 1 });
    expect(screen.getByLabelText('Member B1, Member, level 2, search match')).toBeOnTheScreen();
    expect(screen.getByLabelText('Match 1 of 1')).toBeOnTheScreen();
    // With a single match there is nowhere to move on to.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    searchFor('member a');
    expect(screen.getByLabelText('Member A, Silver, level 1, search match')).toBeOnTheScreen();
    press('Next');
    expect(screen.getByLabelText('Match 2 of 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Member A1, Member, level 2, search match')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Member A, Silver, level 1, search match')).toBeNull();
    // From the second match to the third, and with the next press round to the first again.
    press('Next');
    press('Next');
    expect(screen.getByLabelText('Match 1 of 3')).toBeOnTheScreen();
  });

  it('"Fit" zooms the whole tree into view, within the zoom limits', async () => {
    await openTreeView();
    press('Fit');
    const { translateX, translateY, scale } = transform();
    // The tighter side decides: 360 / 496 is about 0.73, while the height would allow 576 / 600 =
    // 0.96.
    expect(scale).toBeCloseTo(360 / 496);
    // The transform turns about the canvas centre: back to the top-left corner's place.
    const left = translateX - ((scale - 1) * 496) / 2;
    const top = translateY - ((scale - 1) * 600) / 2;
    expect(left).toBeGreaterThanOrEqual(0);
    // The width fits with no room to spare, so rounding may push the product just past 360; the
    // small allowance absorbs that.
    expect(left + 496 * scale).toBeLessThanOrEqual(360 + 1e-9);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + 600 * scale).toBeLessThanOrEqual(576 + 1e-9);
  });

  it('focuses on a branch by a long press, not a tap, and the breadcrumb leads back', async () => {
    await openTeamTree();
    // A press without event data stands for a tap: the handler looks for a `key` string, finds
    // none and leaves the list as it is.
    fireEvent.press(tile('Member B, Member • BV: 350, L1'));
    expect(listed()).toHaveLength(7);
    fireEvent(tile('Member B, Member • BV: 350, L1'), 'longPress');
    expect(listed()).toEqual(['Member B', 'Member B1', 'Member B2']);
    // Indents start again from the branch's top, while the badge keeps the level in the whole
    // team.
    expect(styleOf(tile('Member B, Member • BV: 350, L1')).marginLeft).toBe(0);
    expect(styleOf(tile('Member B1, Member • BV: 150, L2')).marginLeft).toBe(20);

    // The search stays within the branch.
    searchFor('member');
    // Member A and the two members below would match as well, so three hits show that only the
    // branch is searched.
    expect(listed()).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Back to You' }));
    expect(listed()).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Back to You' })).toBeNull();

    // In the browser, Enter on a tile stands in for the long press.
    fireEvent.press(tile('Member A2, Member • BV: 100, L2'), { key: 'Enter' });
    expect(listed()).toEqual(['Member A2']);
    // The way back leads to the parent of the focused member, not straight to the top of the team.
    expect(screen.getByRole('button', { name: 'Back to Member A' })).toBeOnTheScreen();
  });

  it('focuses from a card\'s "Focus" action, and keeps the branch when the team is asked for again', async () => {
    await openTreeView();
    fireEvent(screen.getByLabelText('Member A, Silver, level 1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'focus' },
    });
    fireEvent(screen.getByTestId('tree-room'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 600 } },
    });
    // The levels in the labels still count from You, although Member A is now the top card.
    expect(cards()).toEqual([
      'Member A, Silver, level 1',
      'Member A1, Member, level 2',
      'Member A2, Member, level 2',
    ]);
    // The focused branch is drawn as a tree of its own, its top member at the top.
    expect(styleOf(screen.getByLabelText('Member A, Silver, level 1'))).toMatchObject({ left: 86, top: 24 });

    chip('Tree View');
    await wait(400);
    // Three cards and not seven: the fresh answer did not put the whole team back.
    expect(cards()).toHaveLength(3);
    chip('List View');
    await wait(400);
    // The focus is shared by both forms, so the list opens on the same branch.
    expect(listed()).toEqual(['Member A', 'Member A1', 'Member A2']);
  });
});

describe('_TreeGraphNodeCard', () => {
  const scale = _TreeScale.forCount(7);
  // Ten characters are shown whole; from eleven on, the first eight and two dots.
  it.each([
    ['Member A12', 'Member A12'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['ABCDEFGHIJK', 'ABCDEFGH..'],
    ['Radhakrishnan Iyer', 'Radhakri..'],
  ])('shows the name %p as %p', (name, shown) => {
    render(
      <_TreeGraphNodeCard
        node={new TeamNodeModel({ name, rank: 'Member', level: 1, bv: 0 })}
        isRoot={false}
        scale={scale}
      />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('L1')).toBeOnTheScreen();
  });

  it('shows no level on the top card', () => {
    render(
      <_TreeGraphNodeCard
        node={new TeamNodeModel({ name: 'you', rank: 'Member', level: 0, bv: 0 })}
        isRoot
        scale={scale}
      />,
    );
    // The initial is upper-cased even where the name is not.
    expect(screen.getByText('Y')).toBeOnTheScreen();
    expect(screen.queryByText('L0')).toBeNull();
  });
});

describe('_TreeLinesPainter', () => {
  const scale = _TreeScale.forCount(3);
  const leaf = new TeamNodeModel({ name: 'b', rank: 'Member', level: 1, bv: 0 });
  const root = new TeamNodeModel({ name: 'a', rank: 'Member', level: 0, bv: 0, children: [leaf] });
  const layout = _TreeLayout.compute(root, scale);
  // Gives the leaf no parent, so a painter that runs with it draws no line. The number of lines
  // therefore tells whether it ran.
  const noParents = new Map([[leaf, null]]);

  it('draws again only for other positions, origin or scale', () => {
    const paint = (props: Partial<React.ComponentProps<typeof _TreeLinesPainter>>) => (
      <_TreeLinesPainter
        positions={layout.positions}
        parents={layout.parents}
        origin={{ x: 24, y: 24 }}
        scale={scale}
        {...props}
      />
    );
    const lines = () => screen.UNSAFE_queryAllByType(Line).length;
    render(paint({}));
    expect(lines()).toBe(1);
    // Same positions, equal origin, same scale: the old drawing stays, whatever the parents say.
    screen.rerender(paint({ parents: noParents, origin: { x: 24, y: 24 } }));
    // Had the painter run again, the missing parent would have left 0 lines.
    expect(lines()).toBe(1);
    // Positions are compared by identity, so a copy with the same entries is enough to make the
    // painter run.
    screen.rerender(paint({ parents: noParents, positions: new Map(layout.positions) }));
    expect(lines()).toBe(0);
    screen.rerender(paint({ origin: { x: 0, y: 24 } }));
    // Here `paint` falls back to the layout's own parents, so the line returns.
    expect(lines()).toBe(1);
  });
});

describe('the dashboard', () => {
  it.each([
    ['Team Tree', 'TeamTree'],
    ['Level Income', 'LevelIncome'],
    ['BV Report', 'BvReport'],
    ['Royalty Income', 'RoyaltyIncome'],
  ])('opens %s on top of itself', async (label, route) => {
    const app = renderApp({ state: await signedInState(), initialRoute: 'Dashboard' });
    press(label);
    await wait(400);
    // The dashboard stays beneath the opened screen instead of being replaced by it.
    expect(app.stack()).toEqual(['Dashboard', route]);
  });
});
