import { platform } from '../platform';

/** Opens a page in the store app, or on the web when no store app takes the link. */
export async function openStorePage(appLink: string, webLink: string): Promise<void> {
  try {
    await platform.launcher.openExternal(appLink);
  } catch {
    await platform.launcher.openDefault(webLink).catch(() => {});
  }
}
