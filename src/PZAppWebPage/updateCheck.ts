import type { _PZAppWebPageState } from './state';

export interface CheckOptions {
  autoRequest?: boolean;
  fromSettingsPage?: boolean;
}

// Placeholder until the update service lands.
export async function checkForUpdate(_state: _PZAppWebPageState, _options: CheckOptions): Promise<void> {}
