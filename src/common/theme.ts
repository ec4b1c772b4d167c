/** The application theme, applied to every screen. */
export const theme = {
  primary: '#004CF9',
  // The toolkit's standard blue, for links and progress.
  swatch: '#2196F3',
  appBarBackground: '#FFFFFF',
  appBarForeground: '#222222',
  appBarElevation: 4,
  appBarShadow: 'rgba(0, 0, 0, 0.26)',
  appBarTitle: { color: '#000000', fontSize: 20 },
  black45: 'rgba(0, 0, 0, 0.45)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black26: 'rgba(0, 0, 0, 0.26)',
  warning: '#E53935',
} as const;
