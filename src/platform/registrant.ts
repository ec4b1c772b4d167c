import { log } from '../common/core/log';
export interface PluginRegistration {
  /** The facility's component name, as the log line shows it. */
  name: string;
  register: () => void;
}

/**
 * Registers each facility in its own guard: a failure is logged and the next one still registers;
 * the facility concerned then fails when it is called.
 */
export function registerPlugins(registrations: readonly PluginRegistration[]): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(
        `\`${name}\` threw an error: ${String(error)}. ` +
          'The app may not function as expected until you remove this component from the app.',
      );
    }
  }
}
