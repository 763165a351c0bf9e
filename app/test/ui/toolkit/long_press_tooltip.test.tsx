/*
 * Checks that an icon button acts on a tap and shows its name on a long press. Fake timers let the
 * tests step past the tooltip's display time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TOOLTIP_SHOWN_MS } from '../../../src/toolkit/long_press_tooltip';
import { TooltipIconButton } from '../../../src/widgets/tooltip_icon_button';
import { renderInApp } from '../support/app_harness';

describe('tooltips of icon buttons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showButton() {
    const onPress = jest.fn();
    await renderInApp(<TooltipIconButton icon="menu" label="Ouvrir le menu" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Ouvrir le menu' });
    return { onPress, button };
  }

  it('a tap acts and shows no tooltip', async () => {
    const { onPress, button } = await showButton();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The label is always the button's accessible name, so it is the text query that tells whether
    // the tooltip is drawn.
    expect(screen.queryByText('Ouvrir le menu')).toBeNull();
  });

  it('a long press shows the name for a moment, without acting', async () => {
    const { onPress, button } = await showButton();
    // Sends the long press event directly, so no press duration has to be simulated.
    await fireEvent(button, 'longPress');
    expect(screen.getByText('Ouvrir le menu')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // Advances by the exact display time, inside act because hiding the tooltip changes state.
    await act(() => jest.advanceTimersByTime(TOOLTIP_SHOWN_MS));
    expect(screen.queryByText('Ouvrir le menu')).toBeNull();
  });
});
