import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context';

/** The window's frame and insets when the app starts, so the screens draw in the first pass. */
export const startWindowMetrics = (): Metrics | null => initialWindowMetrics;
