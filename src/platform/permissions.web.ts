// The browser asks for device access itself, when a page uses it; the app's prompts are granted.
import type { PermissionsPort } from './permissions';

export type { PermissionAnswer, PermissionsPort } from './permissions';

/** Named like the default port so that the platform object picks it up unchanged on web. */
export const androidPermissions: PermissionsPort = {
  async requestChatPermissions() {},
  async requestStorage() {
    return 'granted';
  },
  async requestInstallPackages() {
    return 'granted';
  },
};
