// The platform's own implementations, installed by the entry. Metro picks each `x.web.ts` over
// `x.ts` in the browser build, so this one list serves Android and the web alike.
import { setPlatform, type Platform } from './index';
import { cookies } from './cookies';
import { installer } from './installer';
import { keyboard } from './keyboard';
import { launcher } from './launcher';
import { links } from './links';
import { lifecycle } from './lifecycle';
import { log } from './log';
import { network } from './network';
import { packageInfo } from './packageInfo';
import { permissions } from './permissions';
import { platformDownload } from './download/platformDownload';
import { prefs } from './prefs';
import { share } from './share';
import { systemUI } from './systemUI';
import { tempDir } from './tempDir';
import { toast } from './toast';
import { webData } from './webData';
import { webViewInfo } from './webViewInfo';

function defaultPlatform(): Platform {
  return {
    prefs,
    toast,
    launcher,
    permissions,
    packageInfo,
    tempDir,
    download: platformDownload,
    installer,
    lifecycle,
    network,
    systemUI,
    log,
    clock: { now: () => Date.now() },
    fetch: (input, init) => fetch(input, init),
    webViewInfo,
    cookies,
    webData,
    keyboard,
    links,
    share,
  };
}

export function installDefaultPlatform(): void {
  setPlatform(defaultPlatform());
}
