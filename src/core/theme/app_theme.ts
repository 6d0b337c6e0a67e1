/**
 * The app's look, defined once: the light and dark colour sets, the six colours that carry meaning
 * on every screen (the same in both themes) and the colour of each ride status. Screens style
 * themselves through the CSS custom properties of `theme.css`, which hold these same values; the
 * meaning colours are also used directly where a colour is chosen in code (a pill, a status dot).
 */

export type Brightness = 'light' | 'dark';

/** The colour roles of one theme, as opaque sRGB hex values. */
export interface ThemeColors {
  /** Primary and secondary: the brand teal, with white on it. */
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  /** Cards, panels, sheets, the app bar. */
  readonly surface: string;
  /** Body and display text. */
  readonly text: string;
  /** Small body text, hints, list icons, labels. */
  readonly mutedText: string;
  /** The screen background; also chips, placeholders and the base of the loading shimmer. */
  readonly background: string;
  /** Borders, dividers, drag handles, route connectors. */
  readonly outline: string;
  readonly inputFill: string;
  readonly snackBar: string;
  readonly onSnackBar: string;
  /**
   * The brand teal and the danger red as the colour of normal-size text: shades of the same hue
   * that reach 4.5:1 on this theme's surface and background (the colours themselves stay the
   * fills, borders and icons).
   */
  readonly brandText: string;
  readonly dangerText: string;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: ThemeColors;
  /** The icon style of the system bars under the app bar. */
  readonly statusBarIcons: 'dark' | 'light';
  readonly fontFamily: string;
}

const kWhite = '#FFFFFF';

const brand = '#00A388';
const danger = '#D11F1F';
const success = '#0E8345';
const warning = '#B25E09';
const info = '#0B6BCB';
const neutral = '#71717A';

const kSurfaces: Record<
  Brightness,
  Pick<
    ThemeColors,
    | 'surface'
    | 'background'
    | 'outline'
    | 'text'
    | 'mutedText'
    | 'inputFill'
    | 'snackBar'
    | 'brandText'
    | 'dangerText'
  >
> = {
  light: {
    surface: kWhite,
    background: '#F7F7F8',
    outline: '#E4E4E7',
    text: '#09090B',
    mutedText: neutral,
    inputFill: kWhite,
    snackBar: '#09090B',
    // 4.93:1 on the background, 5.28:1 on white.
    brandText: '#007A66',
    // The red itself: 5.0:1 on the background.
    dangerText: danger,
  },
  dark: {
    surface: '#18181B',
    background: '#09090B',
    outline: '#27272A',
    text: '#FAFAFA',
    mutedText: '#A1A1AA',
    inputFill: '#09090B',
    snackBar: '#18181B',
    // The teal itself: 6.2:1 on the background, 5.6:1 on the surface.
    brandText: brand,
    // 5.9:1 on the background, 5.3:1 on the surface (the red itself is 3.7:1).
    dangerText: '#EF5A5A',
  },
};

function build(brightness: Brightness): ThemeData {
  return {
    brightness,
    colors: {
      primary: brand,
      onPrimary: kWhite,
      secondary: brand,
      onSecondary: kWhite,
      error: danger,
      onError: kWhite,
      onSnackBar: kWhite,
      ...kSurfaces[brightness],
    },
    statusBarIcons: brightness === 'light' ? 'dark' : 'light',
    fontFamily: 'Inter',
  };
}

export const AppTheme = {
  /** The brand and primary colour: active, in progress, chosen. */
  brand,
  /** Error, danger, refusal, cancellation. */
  danger,
  /** Done, approved, paid. */
  success,
  /** Waiting, pending, expiring, needs attention. */
  warning,
  /** Information, accepted, on the way. */
  info,
  /** Ended without a result. */
  neutral,

  /** A fresh light theme on every read. */
  get light(): ThemeData {
    return build('light');
  },

  /** A fresh dark theme on every read. */
  get dark(): ThemeData {
    return build('dark');
  },

  /** The colour of a ride status given as its wire text; anything unknown reads as danger. */
  statusColor(status: string): string {
    switch (status) {
      case 'REQUESTED':
        return warning;
      case 'ACCEPTED':
      case 'ARRIVED':
        return info;
      case 'IN_PROGRESS':
        return brand;
      case 'COMPLETED':
        return success;
      case 'NO_DRIVERS_FOUND':
      case 'EXPIRED':
        return neutral;
      default:
        return danger;
    }
  },
} as const;

/**
 * A colour at the given opacity (0..1): `rgba()` for a `#RRGGBB` value, a `color-mix()` for any
 * other CSS colour (a custom property, say).
 */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  const [r, g, b] = [m[1], m[2], m[3]].map((part) => parseInt(part ?? '0', 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Class names of the global styles in `theme.css`, for the toolkit parts the theme styles:
 * buttons, chips and the text styles.
 */
export const ThemeClass = {
  primaryButton: 'button-primary',
  outlinedButton: 'button-outlined',
  textButton: 'button-text',
  filledButton: 'button-filled',
  chip: 'chip',
  headlineLarge: 'text-headline-large',
  headlineMedium: 'text-headline-medium',
  headlineSmall: 'text-headline-small',
  titleLarge: 'text-title-large',
  titleMedium: 'text-title-medium',
  titleSmall: 'text-title-small',
  bodyLarge: 'text-body-large',
  bodyMedium: 'text-body-medium',
  bodySmall: 'text-body-small',
  labelLarge: 'text-label-large',
  labelMedium: 'text-label-medium',
  labelSmall: 'text-label-small',
  visuallyHidden: 'visually-hidden',
} as const;
