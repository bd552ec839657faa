// The browser asks for device access itself, when a page uses it; the app's prompts are granted.
import type { PermissionsPort } from './ports';

export const permissions: PermissionsPort = {
  async requestChatPermissions() {},
  async requestStorage() {
    return 'granted';
  },
  async requestInstallPackages() {
    return 'granted';
  },
};
