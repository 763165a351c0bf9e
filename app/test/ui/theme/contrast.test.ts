// WCAG 2.2 contrast of the theme's colours where they meet: 4.5:1 for text, 3:1 for large text
// and for what identifies a control (a focused border, an icon that acts).
import { AppColors, AppTheme } from '../../../src/core/app_theme';
import { commerceColors } from '../../../src/screens/customer/shell/display';

/**
 * Takes the six-digit form "#RRGGBB". The hash is cut off and the rest read as one number, from
 * which each shift and mask takes a byte: "#777777" gives 119 three times.
 */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Relative luminance, from 0 for black to 1 for white. The three weights add up to 1, with green
 * counting most and blue least.
 */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB curve before the channels are weighted, with a straight line near black and
    // a power above it. For 119, c is about 0.467 and the result about 0.184.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio, from 1 (same colour) to 21 (black on white). */
function contrastRatio(one: string, other: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  // The 0.05 also keeps the divisor above zero for black: white on black gives 1.05 / 0.05 = 21.
  return (light! + 0.05) / (dark! + 0.05);
}

/** The hue in degrees, 0 to 360. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => channel / 255);
  const max = Math.max(r!, g!, b!);
  const delta = max - Math.min(r!, g!, b!);
  // A grey has no hue. Returning here also avoids dividing by zero below.
  if (delta === 0) return 0;
  // Position on a colour wheel of six sectors, counted from the strongest channel: red at 0, green
  // at 2, blue at 4. Adding 6 before the remainder keeps reds that lean to blue positive:
  // "#FF00FF" gives -1 + 6 = 5, so 300 degrees.
  const sector =
    max === r
      ? ((g! - b!) / delta + 6) % 6
      : max === g
        ? (b! - r!) / delta + 2
        : (r! - g!) / delta + 4;
  return sector * 60;
}

const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;
/**
 * Only the light theme is measured by the pairs below.
 */
const colors = AppTheme.light.colors;

// [what, foreground, background, minimum]
const PAIRS: readonly [string, string, string, number][] = [
  ['heading on the page', AppColors.heading, AppColors.background, TEXT],
  ['body text on the page', AppColors.body, AppColors.background, TEXT],
  ['body text on a card', AppColors.body, AppColors.card, TEXT],
  ['main button label', AppColors.onMainButton, AppColors.mainButton, TEXT],
  ['bottom bar label', AppColors.body, AppColors.bottomBar, TEXT],
  ['selected tab label', AppColors.heading, AppColors.bottomBarIndicator, TEXT],
  ['green text on the page', AppColors.accentInk, AppColors.background, TEXT],
  ['green text on a card', AppColors.accentInk, AppColors.card, TEXT],
  ['green text on the tab indicator', AppColors.accentInk, AppColors.bottomBarIndicator, TEXT],
  ['white text on green', AppColors.onMainButton, AppColors.accentInk, TEXT],
  ['orange text on the page', AppColors.orangeInk, AppColors.background, TEXT],
  ['orange text on a card', AppColors.orangeInk, AppColors.card, TEXT],
  ['white text on orange', AppColors.onMainButton, AppColors.orangeInk, TEXT],
  ['shop text: muted on a card', commerceColors.muted, commerceColors.white, TEXT],
  ['shop text: grey on the page', commerceColors.grey, AppColors.background, TEXT],
  ['shop text: grey in a dialog', commerceColors.grey, colors.elevation.level3, TEXT],
  ['small hint text in a dialog', AppColors.hint, colors.elevation.level3, TEXT],
  ['small hint text on a sent message', AppColors.hint, colors.primaryContainer, TEXT],
  ['shop text: danger on a card', commerceColors.danger, commerceColors.white, TEXT],
  ['paper: primary on the surface', colors.primary, colors.surface, TEXT],
  ['paper: on primary', colors.onPrimary, colors.primary, TEXT],
  ['paper: text in a dialog', colors.onSurfaceVariant, colors.elevation.level3, TEXT],
  ['paper: error text on the page', colors.error, colors.background, TEXT],
  ['paper: on secondary container', colors.onSecondaryContainer, colors.secondaryContainer, TEXT],
  ['focused field border', AppColors.accent, AppColors.fieldFill, LARGE_OR_CONTROL],
  ['green icon on a card', AppColors.accent, AppColors.card, LARGE_OR_CONTROL],
  ['orange icon on a card', AppColors.orange, AppColors.card, LARGE_OR_CONTROL],
  ['paper: outline on the surface', colors.outline, colors.surface, LARGE_OR_CONTROL],
];

describe('the theme’s contrast', () => {
  // The title prints the first element of the row, so a failure names the pair at fault. A ratio
  // equal to the minimum passes.
  it.each(PAIRS)('%s reaches its ratio', (_what, foreground, background, minimum) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  // Checks the helpers themselves against known ratios, since every pair relies on them. Grey
  // "#777777" on white gives 1.05 / 0.234, about 4.48, just under the text minimum, and swapping
  // the two colours must change nothing.
  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['green', AppColors.accent, AppColors.accentInk],
    ['orange', AppColors.orange, AppColors.orangeInk],
  ])('the %s text shade keeps the brand hue, only darker', (_name, brand, shade) => {
    // A plain difference that does not wrap at 360: hues of 359 and 1 would count as 358 apart, so
    // this comparison suits hues away from pure red.
    expect(Math.abs(hue(brand) - hue(shade))).toBeLessThan(2);
    expect(luminance(shade)).toBeLessThan(luminance(brand));
    // The brand colour itself is what the shade exists for: too light for text.
    expect(contrastRatio(brand, AppColors.background)).toBeLessThan(TEXT);
  });
});
