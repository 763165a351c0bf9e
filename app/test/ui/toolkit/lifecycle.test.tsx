/*
 * Checks two lifecycle helpers: a function telling whether a component is still mounted, and
 * callbacks put off until a frame has passed. The frame tests use fake timers, so no frame passes
 * until they run the timers.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afterNextFrame, useAfterFirstFrame } from '../../../src/toolkit/after_next_frame';
import { useMounted } from '../../../src/toolkit/use_mounted';

describe('useMounted', () => {
  it('is true while the component is shown and false once it is gone', async () => {
    // Replaced when the probe draws; kept outside the component so it can still be called after
    // the unmount.
    let isMounted: () => boolean = () => true;
    function Probe() {
      isMounted = useMounted();
      return <Text>sonde</Text>;
    }
    const { unmount } = await render(<Probe />);
    expect(isMounted()).toBe(true);
    await unmount();
    expect(isMounted()).toBe(false);
  });
});

describe('after the next frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the callback only after a frame has passed, unless cancelled', () => {
    const kept = jest.fn();
    const cancelled = jest.fn();
    afterNextFrame(kept);
    // Both callbacks wait for the same frame; cancelling one must leave the other in place.
    const cancel = afterNextFrame(cancelled);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    jest.runAllTimers();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs a component callback once after its first frame, not after an early unmount', async () => {
    const callback = jest.fn();
    function Probe({ label }: { label: string }) {
      useAfterFirstFrame(callback);
      return <Text>{label}</Text>;
    }
    const { rerender, unmount } = await render(<Probe label="a" />);
    expect(callback).not.toHaveBeenCalled();
    await act(() => jest.runAllTimers());
    // Drawing again with new props must not schedule the callback a second time.
    await rerender(<Probe label="b" />);
    await act(() => jest.runAllTimers());
    expect(callback).toHaveBeenCalledTimes(1);

    const early = await render(<Probe label="c" />);
    // Unmounted before any timer has run, so its callback is dropped and the count stays at 1.
    await early.unmount();
    await unmount();
    await act(() => jest.runAllTimers());
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
