/*
 * Checks the font size a hook picks for a text from two measured widths: the room given and the
 * text's natural width at full size. Rendering lays nothing out here, so the tests send both
 * layout events by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { useFittedFontSize } from '../../../src/toolkit/fitted_font_size';
import { renderInApp } from '../support/app_harness';

const TOTAL = '6 150 000 FCFA';

function Total({ reserved }: { reserved?: number }) {
  const fitted = useFittedFontSize(TOTAL, { fontSize: 24, fontWeight: '700' }, { reserved });
  return (
    <View testID="room" onLayout={fitted.onLayout}>
      <Text style={{ fontSize: fitted.fontSize }}>{TOTAL}</Text>
      {fitted.probe}
    </View>
  );
}

/**
 * The smallest event with the shape of a native layout event; the cases vary its width alone.
 */
const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
});

describe('a text shrunk to its room', () => {
  // The size is 24 × (room − reserved) / natural, kept between 14.4 and 24. With icons, (250 − 90)
  // / 200 = 0.8 gives 19.2; a room of 80 would give 9.6, so the floor of 14.4 applies.
  it.each([
    { why: 'fits at full size', room: 300, natural: 200, reserved: 0, size: 24 },
    { why: 'is too wide by a fifth', room: 160, natural: 200, reserved: 0, size: 19.2 },
    { why: 'loses room to icons', room: 250, natural: 200, reserved: 90, size: 19.2 },
    { why: 'would need less than the floor', room: 80, natural: 200, reserved: 0, size: 14.4 },
  ])('$why: drawn at $size', async ({ room, natural, reserved, size }) => {
    await renderInApp(<Total reserved={reserved} />);
    // The text is drawn twice: first the visible one, then the probe's copy, which is hidden and
    // so needs `includeHiddenElements`.
    const [shown, copy] = screen.getAllByText(TOTAL, { includeHiddenElements: true });
    // Full size until both are measured.
    expect(shown).toHaveStyle({ fontSize: 24 });
    await fireEvent(screen.getByTestId('room'), 'layout', layout(room));
    await fireEvent(copy!, 'layout', layout(natural));
    expect(shown).toHaveStyle({ fontSize: size });
  });
});
