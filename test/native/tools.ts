// The native checks need a JDK and Debian's Android tools, which scripts/check.sh installs. A
// local run without them skips, saying so; under CI a missing tool fails instead.
import { execFileSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';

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

/**
 * The environment for a Java tool: Debian's groovy finds Java only through JAVA_HOME or the
 * default-java link that default-jdk makes, so without either it gets the JDK of javac.
 */
export function withJavaHome(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const home = env.JAVA_HOME || '/usr/lib/jvm/default-java';
  if (existsSync(path.join(home, 'bin', 'java'))) return env;
  const javac = execFileSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).trim();
  return { ...env, JAVA_HOME: path.dirname(path.dirname(realpathSync(javac))) };
}
