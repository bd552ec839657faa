#!/usr/bin/env bash
# Sets up and runs everything CI checks: install, type check, lint, tests, browser tests and the
# offline Android bundle. Exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 EXPO_OFFLINE=1 CI="${CI:-true}"
# Everything is checked on the demo settings: none of the shell's URL settings or release variant.
while read -r name; do unset "$name"; done < <(compgen -e | grep -E '^(EXPO_PUBLIC_|APP_VARIANT$)' || true)

echo "== install"
npm ci --no-audit --no-fund

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "== chromium (for browser tests)"
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi

# The Java checks (test/native): a JDK, Debian's aapt, apksigner (with apksig), Android's
# framework resources and Android's org.json; Groovy runs the release signing of build.gradle.
native_pkgs=()
command -v javac >/dev/null 2>&1 || native_pkgs+=(default-jdk-headless)
command -v groovy >/dev/null 2>&1 || native_pkgs+=(groovy)
command -v aapt >/dev/null 2>&1 || native_pkgs+=(aapt)
command -v apksigner >/dev/null 2>&1 || native_pkgs+=(apksigner)
[ -f /usr/share/java/apksig.jar ] || native_pkgs+=(libapksig-java)
[ -f /usr/share/android-framework-res/framework-res.apk ] || native_pkgs+=(android-framework-res)
[ -f /usr/share/java/json-android.jar ] || native_pkgs+=(libandroid-json-org-java)
# The package download against a server of its own (src/platform/nginxDownload.node.test.ts).
[ -x /usr/sbin/nginx ] || native_pkgs+=(nginx-light)
if [ "${#native_pkgs[@]}" -gt 0 ]; then
  echo "== ${native_pkgs[*]} (for the Java checks and the nginx download test)"
  sudo_if_needed() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }
  sudo_if_needed apt-get update -qq
  sudo_if_needed env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${native_pkgs[@]}" >/dev/null
fi

# Debian's groovy looks for Java at $JAVA_HOME or /usr/lib/jvm/default-java, which only the
# default-jdk package makes: point it at the JDK that javac belongs to.
if [ ! -x "${JAVA_HOME:-/usr/lib/jvm/default-java}/bin/java" ]; then
  JAVA_HOME="$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")"
  export JAVA_HOME
  echo "== JAVA_HOME=$JAVA_HOME (from javac)"
fi

echo "== type check"
npx tsc --noEmit
npx tsc -p jsconfig.json

echo "== lint"
npx eslint . --max-warnings=0
npx prettier --check .
# Unused files, exports and dependencies, from the entry points in knip.config.ts
npx knip

echo "== import rules"
npx depcruise index.ts src --config .dependency-cruiser.cjs

echo "== tests"
results="$(mktemp)"
status=0
npx jest --ci --json --outputFile="$results" || status=$?
node -e 'const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);' "$results"
rm -f "$results"
[ "$status" = 0 ] || exit "$status"

echo "== android bundle"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir "$work/tmp"
# Metro's cache in this run's own folder; no .env file of the checkout in the bundle
TMPDIR="$work/tmp" EXPO_NO_DOTENV=1 npx expo export --platform android --output-dir "$work/out" >/dev/null

echo "all checks passed"
