// expo-intent-launcher's entry module carries a table of every Android settings action, about a
// hundred strings the bundle would ship for the two actions the app starts; this calls the native
// module that entry wraps, with the same arguments.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

export const kManageUnknownAppSources = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

export function startActivityAsync(
  action: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  return ExpoIntentLauncher.startActivity(action, params);
}
