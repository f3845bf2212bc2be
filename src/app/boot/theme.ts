/** The one locale the app runs in. */
export const appLocale = 'zh_CN';
/** The same locale as a language tag, for the document. */
export const appLanguageTag = 'zh-CN';

/** Text is drawn at this scale whatever the system's text-size setting. */
export const textScaleFactor = 0.9;

/** The app's fonts, tried in this order after the system's own. */
export const appFontFallbacks = ['PingFang SC', 'PingFang TC', 'PingFang HK', 'Heiti SC'] as const;
export const appLineHeight = 1.3;

/** The dark colour scheme; everything not given here is the dark default. */
export const appColors = Object.freeze({
  primary: '#FE2C55',
  onPrimary: '#000000',
  secondary: '#03DAC6',
  error: '#CF6679',
  surface: 'rgb(20, 18, 24)',
  onSurface: '#FFFFFF',
  background: 'rgb(18, 18, 18)',
  pageBackground: 'rgb(20, 18, 24)',
  cardBackground: '#141218',
  text: '#FEFEFA',
  mutedText: '#D4D8DA',
});

/** App bar titles. */
export const appBarTitleStyle = Object.freeze({
  fontSize: 17,
  fontWeight: 500,
  letterSpacing: 1.2,
  color: '#FEFEFA',
});

/** The system bars: navigation bar opaque black with light icons, status bar icons dark. */
export const systemBarsStyle = Object.freeze({
  navigationBarColor: '#000000',
  navigationBarLightIcons: true,
  statusBarDarkIcons: true,
});

export function appFontFamily(): string {
  return ['system-ui', ...appFontFallbacks.map((name) => `"${name}"`), 'sans-serif'].join(', ');
}

/** The theme as CSS variables, set on the root element. */
export function themeVariables(): Record<`--${string}`, string> {
  return {
    '--accent': appColors.primary,
    '--on-accent': appColors.onPrimary,
    '--secondary': appColors.secondary,
    '--error': appColors.error,
    '--surface': appColors.surface,
    '--on-surface': appColors.onSurface,
    '--bg': appColors.background,
    '--page-bg': appColors.pageBackground,
    '--card-bg': appColors.cardBackground,
    '--text': appColors.text,
    '--text-muted': appColors.mutedText,
    '--text-scale': String(textScaleFactor),
    '--app-font': appFontFamily(),
    '--app-line-height': String(appLineHeight),
    '--app-bar-title': appBarTitleStyle.color,
    '--app-bar-title-size': `${appBarTitleStyle.fontSize}px`,
    '--app-bar-title-weight': String(appBarTitleStyle.fontWeight),
    '--app-bar-title-spacing': `${appBarTitleStyle.letterSpacing}px`,
  };
}
