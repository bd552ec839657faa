import { pzStorePageLink, pzStorePageWebLink } from '../core/PZDefines';
import { handOffDefault, handOffExternal } from './handOff';

/** Opens a package's page in the store app, or on the web when no store app takes the link. */
export async function openStorePage(pkg: string): Promise<void> {
  try {
    await handOffExternal(pzStorePageLink(pkg));
  } catch {
    await handOffDefault(pzStorePageWebLink(pkg)).catch(() => {});
  }
}
