import { StatusBar as SystemStatusBar } from 'expo-status-bar';

/** Edge-to-edge: the status bar is fully transparent over the screens, its icons dark. */
export function StatusBar() {
  return <SystemStatusBar style="dark" />;
}
