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
  // The toolkit's hint colour: empty fields must not look filled (5.7:1 on white).
  hint: 'rgba(0, 0, 0, 0.6)',
  // The toolkit's error red: field messages are small, and a lighter red fell short of AA (5.0:1).
  warning: '#D32F2F',
} as const;

/** The widest the account screens' column and the dialogs grow on large screens. */
export const COLUMN_MAX_WIDTH = 480;

/** The smallest side of a control's touch area, in points. */
export const MIN_TAP = 44;

/** The parts every screen's layout is made of. */
export const layout = {
  // A screen's white ground; a body below its bar has it too, so no dark frame shows while loading.
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  // Takes the room its parent leaves.
  fill: { flex: 1 },
  // A phone-width column, centred on wider screens.
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
} as const;
