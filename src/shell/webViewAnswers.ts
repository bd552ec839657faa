import type { WebViewController } from '../core/webViewTypes';

// Web view answers read defensively: a question the web view does not answer counts as "no
// history", "no URL" or "no title", which match no table row and trust no page.

export async function hasBackHistory(c: WebViewController | undefined): Promise<boolean> {
  if (c === undefined) return false;
  try {
    return (await c.hasBackHistory()) === true;
  } catch {
    return false;
  }
}

export async function currentUrl(c: WebViewController | undefined): Promise<string | undefined> {
  if (c === undefined) return undefined;
  try {
    const url = await c.currentUrl();
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

export async function currentTitle(c: WebViewController | undefined): Promise<string | undefined> {
  if (c === undefined) return undefined;
  try {
    const title = await c.currentTitle();
    return typeof title === 'string' ? title : undefined;
  } catch {
    return undefined;
  }
}
