import { createTheme, type Theme } from '@mui/material/styles';
import { TOUCH_TARGET_PX } from '../widgets/design-size';
import { readableFill } from '../widgets/readable-color';

/** The one colour scheme both themes are generated from. */
export const appColorScheme = {
  primary: '#1f6f5c',
  primaryLight: '#4f9d88',
  primaryDark: '#0f4a3c',
  secondary: '#c9822b',
  error: '#d32f2f',
  warning: '#ef7d00',
  info: '#1e88e5',
  success: '#2e7d32',
} as const;

/** Chinese glyphs first so mixed Latin/CJK text keeps one look on every platform. */
export const appFontFamily = [
  '"Noto Sans CJK TC"',
  '"Noto Sans TC"',
  '"PingFang TC"',
  '"Microsoft JhengHei"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  'sans-serif',
].join(', ');

/** The labelled region at the end of the page that tooltips are drawn in, made on first use. */
function tooltipRegion(): HTMLElement {
  const found = document.getElementById('tooltip-region');
  if (found) return found;
  const region = document.createElement('div');
  region.id = 'tooltip-region';
  region.setAttribute('role', 'region');
  region.setAttribute('aria-label', '提示');
  document.body.append(region);
  return region;
}

function buildTheme(mode: 'light' | 'dark'): Theme {
  const light = mode === 'light';
  const s = appColorScheme;
  return createTheme({
    palette: {
      mode,
      primary: light
        ? { main: s.primary, light: s.primaryLight, dark: s.primaryDark, contrastText: '#ffffff' }
        : { main: '#5fb39c', light: '#8fd1bd', dark: s.primary, contrastText: '#00251c' },
      secondary: { main: s.secondary, contrastText: '#ffffff' },
      // on a dark surface the status colours are lighter tones of themselves, so text in them reads
      error: { main: light ? s.error : '#f28b82' },
      warning: { main: light ? s.warning : '#ffb74d' },
      info: { main: light ? s.info : '#90caf9' },
      success: { main: light ? s.success : '#81c784' },
      brand: light ? { main: s.primary, dark: s.primaryDark } : { main: '#17584a', dark: '#0c3a30' },
      sheet: light
        ? { pressed: '#eef2f1', faint: '#fafafa', disabled: '#bdbdbd', inkFaint: '#757575', accent: '#1565c0' }
        : { pressed: '#243030', faint: '#202a28', disabled: '#3a4543', inkFaint: '#a3adaa', accent: '#90caf9' },
      // the same surfaces as app-column.css gives the sheets drawn without the toolkit
      background: light ? { default: '#f4f7f6', paper: '#ffffff' } : { default: '#101614', paper: '#1a2220' },
      // the primary colour's hue at a light tone in one theme, a dark one in the other
      inversePrimary: light ? '#88d5bf' : s.primary,
    },
    // Sizes in rem, so text follows the root font size that index.html scales with the width.
    typography: { fontFamily: appFontFamily, htmlFontSize: 16, button: { textTransform: 'none' } },
    shape: { borderRadius: 8 },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0 } },
      // Popups are drawn at the end of the page, outside the page's landmarks: each is one itself.
      MuiMenu: { defaultProps: { role: 'region', 'aria-label': '選單' } },
      MuiTooltip: { defaultProps: { slotProps: { popper: { container: tooltipRegion } } } },
      // Everything a finger taps is at least 48 x 48 px.
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      // White text on the info blue reads at 3.7:1 only; the filled snack bars use a shade that reads.
      MuiAlert: {
        variants: [
          { props: { variant: 'filled', severity: 'info' }, style: { backgroundColor: readableFill(s.info) } },
        ],
      },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: TOUCH_TARGET_PX, padding: '17px 14px' },
          switchBase: {
            padding: 14,
            '&.Mui-checked': { transform: 'translateX(20px)' },
          },
        },
      },
    },
  });
}

let darkTheme: Theme | undefined;

// The dark theme is built on first use: most phones show the light one, and building a theme is
// work that the first screen would wait for.
export const AppTheme = {
  light: buildTheme('light'),
  get dark(): Theme {
    darkTheme ??= buildTheme('dark');
    return darkTheme;
  },
} as const;
