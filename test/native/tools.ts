// The native checks need a JDK and Debian's Android tools, which scripts/check.sh installs. A
// local run without them skips, saying so; under CI a missing tool fails instead.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function describeWithTools(commands: string[], files: string[]): jest.Describe {
  const missing = [
    ...commands.filter((c) => {
      try {
        execFileSync('sh', ['-c', `command -v ${c}`], { stdio: 'ignore' });
        return false;
      } catch {
        return true;
      }
    }),
    ...files.filter((f) => !existsSync(f)),
  ];
  if (missing.length === 0 || process.env.CI) return describe;
  console.warn(
    `native checks skipped, missing: ${missing.join(', ')} (bash scripts/check.sh installs them)`,
  );
  return describe.skip;
}
