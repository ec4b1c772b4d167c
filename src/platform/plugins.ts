import { register as filePicker } from './file_picker/register';
import { register as imagePicker } from './image_picker/register';
import { launcher } from './launcher';
import { register as location } from './location/register';
import { preferences } from './preferences';
import type { PluginRegistration } from './registrant';
import { register as webView } from './web_view/register';

/** The facilities registered at start, in this order. */
export const plugins: readonly PluginRegistration[] = [
  { name: 'file_picker', register: filePicker },
  { name: 'location', register: location },
  { name: 'image_picker', register: imagePicker },
  { name: 'preferences', register: () => preferences.register() },
  { name: 'launcher', register: () => launcher.register() },
  { name: 'web_view', register: webView },
];
