import { Platform } from 'react-native';

// Heading levels exist on the web only; native screen readers know headings without levels.
const level = (n: number): object => (Platform.OS === 'web' ? { 'aria-level': n } : {});

/** A screen's one top-level heading: the bar's title, or the first heading of a screen without. */
export const HEADING = { accessibilityRole: 'header', ...level(1) } as const;

/** A heading below the bar's title, on a screen that has a bar. */
export const SUBHEADING = { accessibilityRole: 'header', ...level(2) } as const;
