import type { _PZAppWebPageState } from './state';

// Placeholder until the update service lands.
export async function downloadAPK(_state: _PZAppWebPageState, _url: unknown): Promise<void> {}
