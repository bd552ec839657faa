// A web shell for tests: the real state, given a recording update dialog and a scripted version
// service instead of the screen and the network.
import { PZResponse } from '../src/services/PZNetwork';
import { _PZAppWebPageState, type ShellDeps } from '../src/shell/state';
import type { CheckOptions, VersionApi } from '../src/shell/updateCheck';
import type { UpdateAlert, UpdateOffer } from '../src/services/updateAlert';
import type { WebViewController } from '../src/core/webViewTypes';

export interface FakeAlert extends UpdateAlert {
  /** Every dialog shown, in order. */
  offers: UpdateOffer[];
  onScreen: boolean;
  dismissals: number;
}

function makeFakeAlert(): FakeAlert {
  const a: FakeAlert = {
    offers: [],
    onScreen: false,
    dismissals: 0,
    showCheckUpdatesAlert: jest.fn((offer: UpdateOffer) => {
      a.offers.push(offer);
      a.onScreen = true;
    }),
    dismissAlert: jest.fn(() => {
      if (a.onScreen) a.dismissals++;
      a.onScreen = false;
    }),
    isAlertOnScreen: jest.fn(() => a.onScreen),
  };
  return a;
}

export interface FakeVersionApi extends VersionApi {
  apiGetUpdateInfo: jest.Mock<Promise<PZResponse>, []>;
}

/** A version service that answers "no release" until a test says otherwise. */
function makeFakeVersionApi(): FakeVersionApi {
  return {
    apiGetUpdateInfo: jest.fn(async () => Object.assign(new PZResponse(), { code: 0 })),
  };
}

/** The real state, recording every controller a web view reports. */
class RecordingShellState extends _PZAppWebPageState {
  readonly viewsCreated: WebViewController[] = [];

  override onViewCreated(controller: WebViewController): void {
    this.viewsCreated.push(controller);
    super.onViewCreated(controller);
  }
}

/** The real state with the update check left out: the checks asked for are only recorded. */
export class StateRecordingChecks extends RecordingShellState {
  readonly checks: CheckOptions[] = [];
  /** Called at each check, for a test that puts it in order with other events. */
  onCheck = () => {};

  override checkForUpdate(options: CheckOptions = {}): Promise<void> {
    this.checks.push(options);
    this.onCheck();
    return Promise.resolve();
  }
}

/** A shell whose update checks are recorded, not run. */
export function newShellRecordingChecks(): StateRecordingChecks {
  return new StateRecordingChecks({ alert: makeFakeAlert(), versionApi: makeFakeVersionApi() });
}

export interface FakeShell {
  state: RecordingShellState;
  alert: FakeAlert;
  api: FakeVersionApi;
}

export function newShell(deps: Partial<ShellDeps> = {}): FakeShell {
  const alert = makeFakeAlert();
  const api = makeFakeVersionApi();
  const state = new RecordingShellState({ alert, versionApi: api, ...deps });
  return { state, alert, api };
}
