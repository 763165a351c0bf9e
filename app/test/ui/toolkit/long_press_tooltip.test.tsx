/*
 * Checks that a tap and a long press on an icon button stay apart: the tap acts, the long press
 * only shows the button's name. Fake timers let the test pass the display time at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TOOLTIP_SHOWN_MS } from '../../../src/toolkit/long_press_tooltip';
import { TooltipIconButton } from '../../../src/widgets/tooltip_icon_button';
import { renderInApp } from '../support/app_harness';

describe('tooltips of icon buttons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function showButton() {
    const onPress = jest.fn();
    renderInApp(<TooltipIconButton icon="menu" label="Ouvrir le menu" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Ouvrir le menu' });
    return { onPress, button };
  }

  it('a tap acts and shows no tooltip', () => {
    const { onPress, button } = showButton();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The label is the button's accessible name and not drawn text, so finding it by text means
    // that the tooltip is showing.
    expect(screen.queryByText('Ouvrir le menu')).toBeNull();
  });

  it('a long press shows the name for a moment, without acting', () => {
    const { onPress, button } = showButton();
    fireEvent(button, 'longPress');
    expect(screen.getByText('Ouvrir le menu')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // Advances by the toolkit's own constant, so the test follows if the display time changes.
    act(() => jest.advanceTimersByTime(TOOLTIP_SHOWN_MS));
    expect(screen.queryByText('Ouvrir le menu')).toBeNull();
  });
});
