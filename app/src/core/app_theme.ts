import {
  argbFromHex,
  type DynamicColor,
  type DynamicScheme,
  hexFromArgb,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The fixed colours that carry the application's identity. */
export const AppColors = {
  /** Seed of the scheme; also the accent: focused field border, selected drawer item, icons. */
  accent: '#13A65A',
  background: '#F5F4ED',
  heading: '#102E25',
  body: '#587067',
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

function withAlpha(argb: number, alpha: number): string {
  const red = (argb >> 16) & 0xff;
  const green = (argb >> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

function lightTheme(): MD3Theme {
  const scheme: DynamicScheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(AppColors.accent)),
    false,
    0,
  );
  const role = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const onSurface = argbFromHex(AppColors.heading);

  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: role(Roles.primary),
      onPrimary: role(Roles.onPrimary),
      primaryContainer: role(Roles.primaryContainer),
      onPrimaryContainer: role(Roles.onPrimaryContainer),
      secondary: role(Roles.secondary),
      onSecondary: role(Roles.onSecondary),
      secondaryContainer: role(Roles.secondaryContainer),
      onSecondaryContainer: role(Roles.onSecondaryContainer),
      tertiary: role(Roles.tertiary),
      onTertiary: role(Roles.onTertiary),
      tertiaryContainer: role(Roles.tertiaryContainer),
      onTertiaryContainer: role(Roles.onTertiaryContainer),
      error: role(Roles.error),
      onError: role(Roles.onError),
      errorContainer: role(Roles.errorContainer),
      onErrorContainer: role(Roles.onErrorContainer),
      surface: role(Roles.surface),
      surfaceVariant: role(Roles.surfaceVariant),
      outline: role(Roles.outline),
      outlineVariant: role(Roles.outlineVariant),
      inverseSurface: role(Roles.inverseSurface),
      inverseOnSurface: role(Roles.inverseOnSurface),
      inversePrimary: role(Roles.inversePrimary),
      shadow: role(Roles.shadow),
      scrim: role(Roles.scrim),
      backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
      elevation: {
        level0: 'transparent',
        level1: role(Roles.surfaceContainerLow),
        level2: role(Roles.surfaceContainer),
        level3: role(Roles.surfaceContainerHigh),
        level4: role(Roles.surfaceContainerHigh),
        level5: role(Roles.surfaceContainerHighest),
      },
      // The identity colours win over the generated ones.
      background: AppColors.background,
      onBackground: AppColors.heading,
      onSurface: AppColors.heading,
      onSurfaceVariant: AppColors.body,
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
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
