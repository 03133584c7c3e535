import { type CSSProperties, createTheme, type Theme } from '@mui/material/styles';
import { AppColors, withOpacity } from './app-colors';

export interface AppTextStyle {
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 600 | 700;
  /** A multiple of the size. */
  readonly lineHeight: number;
  /** None means the colour of the control the text sits in. */
  readonly color?: string;
  /** Logical pixels; none keeps the surrounding text's. */
  readonly letterSpacing?: number;
}

/**
 * The type scale, by Material 3 role. On the MUI side: displayLarge → h1, titleLarge → h2,
 * titleMedium → h3, bodyLarge → body1, bodyMedium → body2, bodySmall → caption, labelLarge → button,
 * and the app's own roles as variants of the same names.
 */
export const AppTextStyles = {
  displayLarge: { fontSize: 26, fontWeight: 700, lineHeight: 1.25, color: AppColors.text },
  titleLarge: { fontSize: 20, fontWeight: 700, lineHeight: 1.3, color: AppColors.text },
  titleMedium: { fontSize: 17, fontWeight: 600, lineHeight: 1.3, color: AppColors.text },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.4, color: AppColors.text },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.4, color: AppColors.text },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.35, color: AppColors.secondaryText },
  labelLarge: { fontSize: 16, fontWeight: 600, lineHeight: 1.2 },
  fieldLabel: { fontSize: 13, fontWeight: 500, lineHeight: 1.3, color: AppColors.secondaryText },
  emphasisedBody: { fontSize: 14, fontWeight: 600, lineHeight: 1.4, color: AppColors.text },
  /** The service's name on the welcome screen. */
  brandTitle: { fontSize: 28, fontWeight: 700, lineHeight: 1.25, letterSpacing: 0.2 },
  /** Upper case: the titles over groups of entries. */
  sectionTitle: {
    fontSize: 12,
    fontWeight: 600,
    lineHeight: 1.4,
    color: AppColors.secondaryText,
    letterSpacing: 0.72,
  },
  /** Figures that stand out: the profile's statistics. */
  statValue: { fontSize: 18, fontWeight: 600, lineHeight: 1.4, color: AppColors.brandBlue },
  /** The phone number as it is typed. */
  phoneNumber: { fontSize: 20, fontWeight: 600, lineHeight: 1.4, color: AppColors.text },
  /** A digit of the sign-in code. */
  codeDigit: { fontSize: 24, fontWeight: 600, lineHeight: 1.4, color: AppColors.text },
  keypadDigit: { fontSize: 26, fontWeight: 500, lineHeight: 1, color: AppColors.text },
  /** In the monospace font: an address as it was typed. */
  code: { fontSize: 13, fontWeight: 400, lineHeight: 1.4, color: AppColors.secondaryText },
} as const satisfies Record<string, AppTextStyle>;

/**
 * Corner radii in pixels. The theme keeps MUI's 4 px radius unit, so `sx={{ borderRadius: 3 }}` still
 * means 12 px; controls use these values in px.
 */
export const AppRadii = {
  /** Buttons, inputs, photo tiles, gender options. */
  control: 12,
  /** Cards and dialogs. */
  card: 16,
  /** The top corners of bottom sheets. */
  sheet: 20,
  languageChip: 8,
  /** Large enough to round any chip fully. */
  pill: 999,
} as const;

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<AppVariant, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppVariant, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppVariant, true> {}
}

// The device's own fonts: nothing is downloaded, and Cyrillic and Uzbek Latin render natively. The
// phone fonts come by name before system-ui, which on desktop Linux is often a much wider face.
const systemFontStack = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'system-ui',
  'sans-serif',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
].join(', ');

/** Colour changes of controls animate over this duration. */
export const colorTransitionMs = 200;

// MUI sizes type in rem; the root font size is 16 px, so a logical pixel maps onto 1/16 rem and the
// scale follows the browser's text size setting.
function css({ fontSize, fontWeight, lineHeight, color, letterSpacing }: AppTextStyle): CSSProperties {
  return {
    fontSize: `${fontSize / 16}rem`,
    fontWeight,
    lineHeight,
    ...(color !== undefined && { color }),
    ...(letterSpacing !== undefined && { letterSpacing: `${letterSpacing}px` }),
  };
}

// The app's own variants get no font from MUI, so inside a button they would take the browser's.
function appVariant(style: AppTextStyle): CSSProperties {
  return { fontFamily: systemFontStack, ...css(style) };
}

/** The app's own roles, each a typography variant of the same name beside MUI's. */
const appVariants = {
  fieldLabel: appVariant(AppTextStyles.fieldLabel),
  emphasisedBody: appVariant(AppTextStyles.emphasisedBody),
  brandTitle: appVariant(AppTextStyles.brandTitle),
  sectionTitle: { ...appVariant(AppTextStyles.sectionTitle), textTransform: 'uppercase' },
  statValue: appVariant(AppTextStyles.statValue),
  phoneNumber: appVariant(AppTextStyles.phoneNumber),
  codeDigit: appVariant(AppTextStyles.codeDigit),
  keypadDigit: appVariant(AppTextStyles.keypadDigit),
  code: { ...css(AppTextStyles.code), fontFamily: 'monospace' },
} as const satisfies Record<string, CSSProperties>;

type AppVariant = keyof typeof appVariants;

const focusedBorderWidth = '1.6px';

/** Keyboard focus on a control; a tap draws none. Text fields show theirs with the focused border. */
const focusRing = { outline: `2px solid ${AppColors.brandBlue}`, outlineOffset: 2 } as const;

/** Rows that fill a list or a bar draw the ring inside, where no scrolling edge cuts it off. */
const insetFocusRing = { '&.Mui-focusVisible': { outlineOffset: -2 } } as const;

/** The smallest tap target, in px, in either direction. */
export const minTapTarget = 44;

/** MUI's switch, thumb and track. */
const switchHeight = 38;

// Half the shortfall of a side below the smallest target, as a negative inset; none for a larger side.
const hitInset = `min(0px, calc(50% - ${minTapTarget / 2}px))`;

/**
 * A control smaller than the smallest tap target takes taps in an invisible box of that size around it;
 * its drawing keeps its size.
 */
const enlargedHitArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: hitInset,
    bottom: hitInset,
    left: hitInset,
    right: hitInset,
  },
} as const;

function buildLight(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.brandBlue, contrastText: AppColors.surface },
      error: { main: AppColors.dangerRed },
      background: { default: AppColors.pageBackground, paper: AppColors.surface },
      text: { primary: AppColors.text, secondary: AppColors.secondaryText, disabled: AppColors.hint },
      divider: AppColors.divider,
    },
    typography: {
      fontFamily: systemFontStack,
      h1: css(AppTextStyles.displayLarge),
      h2: css(AppTextStyles.titleLarge),
      h3: css(AppTextStyles.titleMedium),
      body1: css(AppTextStyles.bodyLarge),
      body2: css(AppTextStyles.bodyMedium),
      caption: css(AppTextStyles.bodySmall),
      button: { ...css(AppTextStyles.labelLarge), textTransform: 'none' },
      ...appVariants,
    },
    components: {
      // A bare label in a tap target keeps the page's font rather than the browser's button font.
      MuiButtonBase: {
        styleOverrides: {
          root: { fontFamily: 'inherit', '&.Mui-focusVisible': focusRing, ...enlargedHitArea },
        },
      },
      MuiListItemButton: { styleOverrides: { root: insetFocusRing } },
      MuiMenuItem: { styleOverrides: { root: insetFocusRing } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // A screen raises the bar (elevation > 0) while content scrolls under it: a hairline shadow.
          root: ({ ownerState }) => ({
            backgroundColor: AppColors.surface,
            color: AppColors.text,
            boxShadow: ownerState.elevation ? `0 0.5px 0 ${withOpacity(AppColors.text, 0.16)}` : 'none',
          }),
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: AppColors.surface, borderRadius: AppRadii.card, margin: 0 },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.divider, borderBottomWidth: 1, margin: 0 } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: AppRadii.control,
            variants: [
              {
                // The type only: the colour is the button's palette colour (primary blue, error red).
                props: { variant: 'text' },
                style: css({ ...AppTextStyles.emphasisedBody, color: undefined }),
              },
              {
                props: { variant: 'outlined' },
                style: {
                  ...css(AppTextStyles.labelLarge),
                  width: '100%',
                  minHeight: 54,
                  border: `1px solid ${AppColors.border}`,
                  color: AppColors.brandBlue,
                  '&:hover': { border: `1px solid ${AppColors.border}` },
                },
              },
              {
                props: { variant: 'contained' },
                style: {
                  '&.Mui-disabled': {
                    backgroundColor: withOpacity(AppColors.brandBlue, 0.4),
                    color: AppColors.surface,
                  },
                },
              },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: AppRadii.control,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border, borderWidth: 1 },
            // Touch-first: hovering keeps the resting border.
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.border,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.brandBlue,
              borderWidth: focusedBorderWidth,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.dangerRed,
              borderWidth: 1,
            },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.dangerRed,
              borderWidth: focusedBorderWidth,
            },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border },
          },
          input: {
            ...css(AppTextStyles.bodyLarge),
            height: 'auto',
            padding: 16,
            '&::placeholder': { ...css({ ...AppTextStyles.bodyMedium, color: AppColors.hint }), opacity: 1 },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          // A chip with color="primary" is the selected one.
          root: {
            ...css(AppTextStyles.emphasisedBody),
            height: 'auto',
            padding: '8px 14px',
            borderRadius: AppRadii.pill,
            border: 'none',
            backgroundColor: AppColors.softBlue,
            variants: [
              {
                props: { color: 'primary' },
                style: { backgroundColor: AppColors.brandBlue, color: AppColors.surface },
              },
            ],
          },
          label: { padding: 0 },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          // Uncut, the input under the thumb reaches over the whole track and the thumb's ring shows.
          root: { overflow: 'visible' },
          input: { top: (switchHeight - minTapTarget) / 2, height: minTapTarget },
          switchBase: {
            color: AppColors.surface,
            '&.Mui-checked': { color: AppColors.surface },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.brandBlue, opacity: 1 },
          },
          track: { backgroundColor: AppColors.softBlue, opacity: 1 },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: AppColors.surface } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            ...insetFocusRing,
            flex: 1,
            minWidth: 0,
            maxWidth: 'none',
            color: AppColors.hint,
            '&.Mui-selected': { color: AppColors.brandBlue },
          },
          label: {
            fontSize: `${11 / 16}rem`,
            '&.Mui-selected': { fontSize: `${11 / 16}rem`, fontWeight: 600 },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: AppColors.surface, borderRadius: AppRadii.card } },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: AppColors.surface,
            borderTopLeftRadius: AppRadii.sheet,
            borderTopRightRadius: AppRadii.sheet,
          },
        },
      },
    },
  });
}

export const AppTheme = {
  light: buildLight(),
} as const;
