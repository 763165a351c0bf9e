import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { SCHEME as scheme, SCHEME_SEED } from './theme_scheme';

/** The fixed colours that carry the application's identity. */
export const AppColors = {
  /**
   * Seed of the scheme (set in theme/scheme.ts); also the accent: focused field border, selected
   * drawer item, icons.
   */
  accent: SCHEME_SEED,
  /**
   * The accent darkened, same hue, for text and for fills under white text: 4.5:1 on white, on
   * the background and on the bottom bar's indicator (the accent itself gives 3:1, enough for
   * borders and icons only).
   */
  accentInk: '#0E7D44',
  /** The brand's orange: borders, icons and large shapes without text. */
  orange: '#ED6A3A',
  /** The orange darkened, same hue, for text and fills under white text (4.5:1 as above). */
  orangeInk: '#C14112',
  background: '#F5F4ED',
  heading: '#102E25',
  // Dark enough for 4.5:1 on the dialogs' surface too, the lightest grey-green text sits on.
  body: '#556C63',
  /**
   * Small secondary text (times, notes): 4.5:1 on white, the background, dialogs and the
   * primary container of the staff's own messages.
   */
  hint: '#58675F',
  mainButton: '#10251A',
  onMainButton: '#FFFFFF',
  card: '#FFFFFF',
  fieldFill: '#FDFDFC',
  fieldBorder: '#D9E2DA',
  bottomBar: '#FFFFFF',
  bottomBarIndicator: '#E4F5E9',
} as const;

/** Sizes that go with the colours above. */
export const AppShapes = {
  mainButtonHeight: 54,
  mainButtonRadius: 18,
  cardRadius: 24,
  fieldRadius: 18,
  bottomBarHeight: 76,
  bottomBarLabelSize: 11,
} as const;

/** The look of every text field (and of the drop-down, which shows as one). */
export const fieldLook = {
  outlineColor: AppColors.fieldBorder,
  activeOutlineColor: AppColors.accent,
  style: { backgroundColor: AppColors.fieldFill },
  outlineStyle: { borderRadius: AppShapes.fieldRadius },
} as const;

function withAlpha(hex: string, alpha: number): string {
  const rgb = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

// The scheme's roles come generated from the accent (theme/scheme.ts), then the identity colours.
function lightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      surface: scheme.surface,
      surfaceVariant: scheme.surfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      backdrop: withAlpha(scheme.neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
      // The identity colours win over the generated ones.
      background: AppColors.background,
      onBackground: AppColors.heading,
      onSurface: AppColors.heading,
      onSurfaceVariant: AppColors.body,
      surfaceDisabled: withAlpha(AppColors.heading, 0.12),
      onSurfaceDisabled: withAlpha(AppColors.heading, 0.38),
    },
  };
}

const light = lightTheme();

export const AppTheme = {
  /** The application's one theme. */
  get light(): MD3Theme {
    return light;
  },
};
