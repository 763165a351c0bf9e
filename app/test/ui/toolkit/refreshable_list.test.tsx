/*
 * Covers pulling to refresh in two forms: the system control used on the phone, and the frame that
 * reads touch and mouse gestures in the browser. The phone cases call the control's onRefresh
 * directly and watch its refreshing flag around a promise they settle by hand. The browser cases
 * send a start, two moves and an end to the frame, then count the refreshes that follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { PullToRefreshFrame } from '../../../src/toolkit/pull_to_refresh';
import { RefreshableList, RefreshScope } from '../../../src/toolkit/refreshable_list';
import { renderInApp } from '../support/app_harness';
import { refreshControls } from '../support/host_elements';

/**
 * The Promise constructor runs its callback synchronously, so the empty finish is already replaced
 * when the pair is returned. Calling finish with an error rejects; without one it resolves.
 */
function deferred() {
  let finish: (failure?: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    finish = (failure) => (failure ? reject(failure) : resolve());
  });
  return { promise, finish };
}

const rows = ['Awa', 'Koffi'];
const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;
/**
 * A function, so that each use reads the props of the latest render; a stored control would keep
 * an old refreshing value.
 */
const control = () => refreshControls()[0]!;

describe('RefreshableList on the phone', () => {
  it.each([
    ['completes', undefined],
    ['fails', new Error('hors ligne')],
  ])('keeps the indicator until the refresh %s', async (_outcome, failure) => {
    const load = deferred();
    const onRefresh = jest.fn(() => load.promise);
    await renderInApp(<RefreshableList data={rows} renderItem={renderRow} onRefresh={onRefresh} />);
    // The promise is not returned to act, which would otherwise wait for a load that is settled
    // further down.
    await act(() => {
      void control().onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().refreshing).toBe(true);
    // A failed load must lower the indicator just as a finished one does, or it would turn
    // forever.
    await act(async () => load.finish(failure));
    expect(control().refreshing).toBe(false);
  });

  it('takes its refresh from the enclosing scope, and offers none without one', async () => {
    const onRefresh = jest.fn(async () => {});
    const scoped = await renderInApp(
      <RefreshScope onRefresh={onRefresh}>
        <RefreshableList data={rows} renderItem={renderRow} />
      </RefreshScope>,
    );
    await act(async () => {
      void control().onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The scoped list has to leave first, or its control would still be found by the last
    // expectation.
    await scoped.unmount();
    await renderInApp(<RefreshableList data={rows} renderItem={renderRow} />);
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(refreshControls()).toEqual([]);
  });
});

describe('pull-to-refresh in the browser', () => {
  type Gesture = 'touch' | 'mouse';
  const events = {
    // The two gestures carry their position differently: a touch in its list of touches, a mouse
    // on the event itself beside its pointer type.
    touch: (y: number) => ({ nativeEvent: { touches: [{ pageY: y }] } }),
    mouse: (y: number) => ({ nativeEvent: { pointerType: 'mouse', pageY: y } }),
  };
  const names = {
    touch: ['touchStart', 'touchMove', 'touchEnd'],
    mouse: ['pointerDown', 'pointerMove', 'pointerUp'],
  } as const;

  async function drag(gesture: Gesture, from: number, to: number) {
    const frame = screen.getByTestId('pull-to-refresh');
    const [start, move, end] = names[gesture];
    await fireEvent(frame, start, events[gesture](from));
    // A halfway step makes the pull gradual: from 100 to 300 the frame sees 200 first.
    await fireEvent(frame, move, events[gesture]((from + to) / 2));
    await fireEvent(frame, move, events[gesture](to));
    await fireEvent(frame, end, events[gesture](to));
  }

  async function renderFrame({ atTop = true, refreshing = false } = {}) {
    const onRefresh = jest.fn();
    await renderInApp(
      <PullToRefreshFrame atTop={() => atTop} refreshing={refreshing} onRefresh={onRefresh}>
        <Text>Contenu</Text>
      </PullToRefreshFrame>,
    );
    return onRefresh;
  }

  // The distances lie on both sides of the threshold: 100 is too short and 200 is enough. A
  // distance of -200 goes from 100 to -100, an upward drag.
  it.each<[string, Gesture, number, boolean, number]>([
    ['a long touch pull at the top', 'touch', 200, true, 1],
    ['a long mouse drag at the top', 'mouse', 200, true, 1],
    ['a short pull', 'touch', 100, true, 0],
    ['an upward drag', 'mouse', -200, true, 0],
    ['a pull on scrolled content', 'touch', 200, false, 0],
  ])('refreshes on %s as needed', async (_case, gesture, distance, atTop, refreshes) => {
    const onRefresh = await renderFrame({ atTop });
    await drag(gesture, 100, 100 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('shows a spinner while refreshing and ignores pulls meanwhile', async () => {
    const onRefresh = await renderFrame({ refreshing: true });
    expect(screen.getByLabelText('Actualisation')).toBeTruthy();
    await drag('touch', 100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
