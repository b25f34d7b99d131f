import type { Theme, TypographyStyle } from '@mui/material/styles';
import { alpha, createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

import { AppColors } from './appColors';
import { BALOO, INTER } from './appFonts';

/**
 * The names of the text roles. Adding one means extending the declarations below as well as the
 * style table: the table fails to compile without an entry, while the theme and the Typography
 * component accept a name only once it is declared for them.
 */
type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Because this module has imports of its own, the block merges with the toolkit's declarations
 * instead of replacing them. TypographyVariants describes the finished theme, which is why its
 * roles are required: code reading theme.typography.titleLarge need not check for undefined.
 */
declare module '@mui/material/styles' {
  interface TypographyVariants {
    displayLarge: TypographyStyle;
    displayMedium: TypographyStyle;
    displaySmall: TypographyStyle;
    headlineLarge: TypographyStyle;
    headlineMedium: TypographyStyle;
    headlineSmall: TypographyStyle;
    titleLarge: TypographyStyle;
    titleMedium: TypographyStyle;
    titleSmall: TypographyStyle;
    bodyLarge: TypographyStyle;
    bodyMedium: TypographyStyle;
    bodySmall: TypographyStyle;
    labelLarge: TypographyStyle;
    labelMedium: TypographyStyle;
    labelSmall: TypographyStyle;
  }
  // The input side, as passed to createTheme. The roles are optional here because the toolkit also
  // accepts partial typography options.
  interface TypographyVariantsOptions {
    displayLarge?: TypographyStyle;
    displayMedium?: TypographyStyle;
    displaySmall?: TypographyStyle;
    headlineLarge?: TypographyStyle;
    headlineMedium?: TypographyStyle;
    headlineSmall?: TypographyStyle;
    titleLarge?: TypographyStyle;
    titleMedium?: TypographyStyle;
    titleSmall?: TypographyStyle;
    bodyLarge?: TypographyStyle;
    bodyMedium?: TypographyStyle;
    bodySmall?: TypographyStyle;
    labelLarge?: TypographyStyle;
    labelMedium?: TypographyStyle;
    labelSmall?: TypographyStyle;
  }
  // What a finished theme offers: tertiary has the same shape as primary, and scheme carries the
  // whole colour table, for colours that have no palette slot of their own.
  interface Palette {
    tertiary: Palette['primary'];
    scheme: typeof AppColors;
  }
  // The matching input types. Without them the tertiary and scheme entries given to createTheme
  // would be rejected as unknown properties.
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: typeof AppColors;
  }
}

/**
 * Lets a Typography element take a role name as its variant. The theme supplies the matching style
 * under the same name, and its variantMapping picks the HTML element to render.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * Allows tertiary as a button colour. The contained style below looks the name up in the palette,
 * so a colour added here also needs a palette entry with a main shade.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}

/**
 * Text sizes are given in px at the default text size and written in rem, so they follow the
 * phone's text size; the page's root size is clamped at 1.2 times the default (index.html).
 */
function rem(px: number): string {
  // Divides by the default root size of 16 px: 14 becomes 0.875rem and 57 becomes 3.5625rem.
  return `${String(px / 16)}rem`;
}

/**
 * Builds a style in the body family. Pass undefined as the colour to reach the weight, as in
 * text(12, undefined, 600).
 */
function text(size: number, color?: string, weight = 400): CSSProperties {
  const style: CSSProperties = { fontFamily: INTER, fontSize: rem(size), fontWeight: weight };
  // The key is left out altogether when no colour is given. A color key holding undefined would
  // overwrite an earlier colour when the result is spread: the snackbar sets cream and then
  // spreads text(14), and must stay cream.
  if (color !== undefined) style.color = color;
  return style;
}

/**
 * The heading counterpart of text. Here the colour is required and comes first, and the default
 * weight is 800; a caller that wants another weight without a line height passes undefined in
 * between, as titleLarge does.
 */
function display(color: string, size: number, lineHeight?: number, weight = 800): CSSProperties {
  const style: CSSProperties = { fontFamily: BALOO, fontSize: rem(size), fontWeight: weight, color };
  // Left out when not given, so the line height is then inherited or set by the surrounding rules.
  if (lineHeight !== undefined) style.lineHeight = lineHeight;
  return style;
}

const ink = AppColors.ink;

/**
 * One style for each role; the Record type makes a missing role a compile error. Line heights have
 * no unit, so they scale with the text: 64 / 57 is about 1.12 and gives a 64 px line at 57 px. In
 * the first two entries the line height follows the spread because text does not set one. These
 * objects are shared by several theme entries, so variations are made by spreading into a new
 * object, not by changing one in place.
 */
const roleStyles: Record<TextRole, CSSProperties> = {
  // The two largest roles keep the Material sizes, in the body family.
  displayLarge: { ...text(57, ink), lineHeight: 64 / 57 },
  displayMedium: { ...text(45, ink), lineHeight: 52 / 45 },
  displaySmall: display(ink, 40, 1.1),
  headlineLarge: display(ink, 28),
  headlineMedium: display(ink, 24),
  headlineSmall: display(ink, 22),
  titleLarge: display(ink, 20, undefined, 600),
  titleMedium: text(16, ink, 600),
  titleSmall: text(14, ink, 600),
  bodyLarge: text(16, ink),
  bodyMedium: text(14, AppColors.bodyText),
  bodySmall: text(12, AppColors.muted),
  labelLarge: text(14, ink, 600),
  labelMedium: text(12, ink, 600),
  labelSmall: text(12, ink, 600),
};

// The same style objects serve React's inline styles and the theme's typography.
const roles = roleStyles as Record<TextRole, TypographyStyle>;

/**
 * Shared by the floating label and the placeholder of a text field, so the two match in size and
 * colour.
 */
const fieldLabel = text(14, AppColors.muted);

/**
 * A state layer over a button: `color` at `opacity` painted over its own background, as the
 * toolkit's overlay colours do (hover 8 %, keyboard focus 10 %). Only where a pointer can hover,
 * so a tap on a phone leaves no lasting tint.
 */
function stateLayers(color: string) {
  // CSS paints a background image above the background colour, so a gradient with two equal stops
  // acts as a flat translucent film: white at 0.08 lightens the green without replacing it. The
  // selectors returned below differ from the '&:hover' keys in the button styles, so spreading
  // them in adds rules rather than overwriting those.
  const layer = (opacity: number) => `linear-gradient(${alpha(color, opacity)}, ${alpha(color, opacity)})`;
  return {
    '@media (hover: hover)': { '&:hover': { backgroundImage: layer(0.08) } },
    '&.Mui-focusVisible': { backgroundImage: layer(0.1) },
  };
}
/**
 * Carries no colour, so each button variant keeps its own. The const assertion keeps 'none' as a
 * literal type, where a plain string would not fit the textTransform property.
 */
const buttonText = { ...text(16, undefined, 600), textTransform: 'none' } as const;

function light(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.brandGreen, contrastText: AppColors.white, dark: AppColors.deepGreen },
      secondary: { main: AppColors.brandGreen, contrastText: AppColors.white },
      tertiary: { main: AppColors.orange, contrastText: ink, dark: '#D9771A', light: AppColors.paleOrange },
      error: { main: AppColors.red, contrastText: AppColors.white, light: AppColors.paleRed },
      warning: { main: AppColors.amberBrown, contrastText: AppColors.white, light: AppColors.paleOrange },
      success: { main: AppColors.brandGreen, contrastText: AppColors.white, light: AppColors.paleGreen },
      background: { default: AppColors.cream, paper: AppColors.white },
      text: { primary: ink, secondary: AppColors.muted },
      divider: AppColors.sand,
      scheme: AppColors,
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: INTER,
      ...roles,
      // The toolkit's own variants follow the same roles; plain text is body medium.
      h1: roles.displayLarge,
      h2: roles.displayMedium,
      h3: roles.displaySmall,
      h4: roles.headlineLarge,
      h5: roles.headlineMedium,
      h6: roles.headlineSmall,
      subtitle1: roles.titleMedium,
      subtitle2: roles.titleSmall,
      body1: roles.bodyMedium,
      body2: roles.bodySmall,
      caption: roles.bodySmall,
      button: { ...roles.labelLarge, textTransform: 'none' },
      overline: roles.labelSmall,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: AppColors.cream, color: ink, fontFamily: INTER },
          // A title that wraps shares its words out between its lines, never leaving one alone.
          'h1, h2, h3, h4, h5, h6': { textWrap: 'balance' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h3',
            headlineLarge: 'h4',
            headlineMedium: 'h5',
            headlineSmall: 'h6',
            titleLarge: 'h6',
            titleMedium: 'p',
            titleSmall: 'p',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.brandGreen,
            color: AppColors.white,
            backgroundImage: 'none',
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            '& .MuiToolbar-root': { justifyContent: 'center' },
            '& .MuiToolbar-root > .MuiTypography-root': {
              ...display(AppColors.white, 22),
              flexGrow: 1,
              textAlign: 'center',
            },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: AppColors.white, height: 72 } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: AppColors.muted,
            '& .MuiSvgIcon-root': { fontSize: 24 },
            '&.Mui-selected': { color: AppColors.brandGreen },
            '&.Mui-selected .MuiSvgIcon-root': { fontSize: 26 },
          },
          label: {
            ...text(12, undefined, 600),
            '&.Mui-selected': { fontSize: rem(12) },
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            borderRadius: 14,
            boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px rgba(0,0,0,0.15)',
            textTransform: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            backgroundImage: 'none',
            borderRadius: 14,
            border: `1px solid ${AppColors.sand}`,
            marginBottom: 12,
            // A word longer than its line (a name without spaces, a long phone) breaks instead of
            // running over the amounts beside it.
            overflowWrap: 'anywhere',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiIconButton: { styleOverrides: { root: TOUCH_AREA } },
      MuiChip: {
        styleOverrides: {
          root: {
            ...text(14, ink, 600),
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.sand}`,
            borderRadius: 999,
            ...TOUCH_AREA,
          },
          colorPrimary: { backgroundColor: AppColors.paleGreen, color: AppColors.deepGreen },
          label: { fontWeight: 600 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          root: { ...buttonText, borderRadius: 14 },
          // Filled and raised buttons keep their colour and take a white layer when hovered or
          // focused (the press shows as a white ripple), never a darker shade.
          contained: ({ ownerState, theme }) => {
            const color = ownerState.color === 'inherit' ? undefined : ownerState.color;
            const main = color ? theme.palette[color].main : undefined;
            return {
              minWidth: 44,
              minHeight: 48,
              padding: '12px 20px',
              boxShadow: 'none',
              '&:hover': { backgroundColor: main },
              '&:hover, &.Mui-focusVisible': {
                boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
              },
              '&:active': {
                boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px rgba(0,0,0,0.15)',
              },
              ...stateLayers(AppColors.white),
            };
          },
          // White with ink text; hovered, an ink layer over the white, as the text colour gives it.
          outlined: {
            minWidth: 44,
            minHeight: 48,
            padding: '12px 20px',
            backgroundColor: AppColors.white,
            color: ink,
            border: `1.5px solid ${AppColors.sand}`,
            '&:hover': { border: `1.5px solid ${AppColors.sand}`, backgroundColor: AppColors.white },
            ...stateLayers(ink),
          },
          text: {
            minWidth: 44,
            minHeight: 44,
            color: AppColors.brandGreen,
            fontSize: rem(15),
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.sand, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.sand },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.brandGreen,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.red, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.red },
            // A field that cannot be changed lies flat on the page, its text still legible.
            '&.Mui-disabled': { backgroundColor: 'transparent' },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.sand },
            '& .MuiInputBase-input.Mui-disabled': {
              color: AppColors.muted,
              WebkitTextFillColor: AppColors.muted,
            },
          },
          // Typed text is body large in ink; the hint, smaller and muted, shows only while the
          // field has the focus, so an empty field never looks filled in.
          input: {
            ...roles.bodyLarge,
            padding: '14px 16px',
            '&::placeholder': { ...fieldLabel, opacity: 0 },
            '&:focus::placeholder': { opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { ...fieldLabel, '&.Mui-focused': { color: AppColors.brandGreen } },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { ...text(12) } } },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: AppColors.white, borderRadius: 24 } },
      },
      MuiDialogTitle: { styleOverrides: { root: display(ink, 22) } },
      // A dialog's buttons sit 24 in from its edges, side by side at one height.
      MuiDialogActions: {
        styleOverrides: {
          root: {
            padding: '8px 24px 24px',
            gap: 8,
            '& > :not(style) ~ :not(style)': { marginLeft: 0 },
            '& > .MuiButton-root': { minHeight: 48 },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // The anchor's class sits on the root, which alone takes overrides: the sheet is its paper.
          root: {
            '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
              backgroundColor: AppColors.white,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
            },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.sand } } },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: AppColors.paleGreen },
          bar: { backgroundColor: AppColors.brandGreen },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: AppColors.brandGreen } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...text(14, AppColors.muted, 600),
            textTransform: 'none',
            '&.Mui-selected': { color: AppColors.brandGreen },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: ink, color: AppColors.cream, borderRadius: 14, ...text(14) },
        },
      },
      MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...text(13, AppColors.bodyText, 600),
            textTransform: 'none',
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.sand}`,
            borderRadius: 8,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: AppColors.paleGreen,
              color: AppColors.brandGreen,
            },
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiIcon: { styleOverrides: { root: { color: 'inherit' } } },
    },
  });
}

/** The app's one look: the light theme and the two text-style builders a few screens use directly. */

/**
 * Icon buttons and chips keep their drawn size (40 and 32) and take a finger on at least 48 × 48
 * around their centre, the least a touch target should be.
 */
const TOUCH_AREA = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The app's one look: the light theme and the two text-style builders a few screens use directly. */
export const AppTheme = Object.freeze({
  light,
  /** Inter at `size`; without a colour the text takes the surrounding one. */
  text,
  /** Baloo 2 at `size`, weight 800 unless given. */
  display,
});
