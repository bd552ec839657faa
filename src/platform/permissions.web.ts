// The browser has no runtime permissions of the app's kind: it asks for device access itself,
// when a page uses it. The preview can play a phone's prompts instead: its control page
// (/__preview) chooses how they are answered, so the purpose notices and the quiet period can be
// seen in the browser. Played prompts are answered after a pause, as a person would answer.
import type { PermissionAnswer, PermissionsPort, PermissionUse, RuntimePermission } from './ports';

/** 'off': nothing to prompt for, as in a plain browser. */
export type PlayedAnswer = 'off' | 'grant' | 'refuse' | 'block';

/** Where the preview tells how its played prompts are answered. */
export const kPreviewPermissionsPath = '/__preview/permissions';
/** How long a played prompt stays open before its answer. */
export const kPlayedPromptMs = 1200;

// Those of an Android 13 phone; the update's storage is an older phone's, which still asks.
const kUsePermissions: Record<PermissionUse, readonly RuntimePermission[]> = {
  chat: ['audioMedia', 'microphone'],
  updateStorage: ['storage'],
  updateInstall: ['installPackages'],
};

const kAnswers: Record<Exclude<PlayedAnswer, 'off'>, PermissionAnswer> = {
  grant: 'granted',
  refuse: 'denied',
  block: 'blocked',
};

export interface PlayedPromptsDeps {
  /** The control's choice; 'off' when it cannot be read. */
  answer(): Promise<PlayedAnswer>;
  wait(ms: number): Promise<void>;
}

/** Permissions granted in a played prompt are held for the rest of the page's life, as on a phone. */
export function playedPermissions(deps: PlayedPromptsDeps): PermissionsPort {
  const held = new Set<RuntimePermission>();
  return {
    async missing(use) {
      if ((await deps.answer()) === 'off') return [];
      return kUsePermissions[use].filter((p) => !held.has(p));
    },
    async request(_use, wanted) {
      await deps.wait(kPlayedPromptMs);
      const played = await deps.answer();
      const answer = played === 'off' ? 'granted' : kAnswers[played];
      const answers: Partial<Record<RuntimePermission, PermissionAnswer>> = {};
      for (const p of wanted) {
        answers[p] = answer;
        if (answer === 'granted') held.add(p);
      }
      return answers;
    },
  };
}

async function previewAnswer(): Promise<PlayedAnswer> {
  try {
    const response = await fetch(kPreviewPermissionsPath, { credentials: 'omit' });
    if (!response.ok) return 'off';
    const body = (await response.json()) as { answer?: unknown };
    const answer = body.answer;
    return answer === 'grant' || answer === 'refuse' || answer === 'block' ? answer : 'off';
  } catch {
    return 'off';
  }
}

export const permissions: PermissionsPort = playedPermissions({
  answer: previewAnswer,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});
