#!/usr/bin/env bash
# Installs everything (Chromium included) and runs every check and test suite,
# ending with one summary line over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

if ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium..."
  if [ "$(id -u)" = 0 ]; then
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) </dev/null || exit 1
  else
    (sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) </dev/null || exit 1
  fi
fi

npm ci --no-audit --no-fund </dev/null || exit 1
rm -rf reports && mkdir -p reports
status=0
step() {
  echo "==> $1"
  shift
  "$@" </dev/null || { echo "FAILED: $*"; status=1; }
}

step "lint" npx ng lint
step "format" npx prettier --check .
step "build" npx ng build
step "unit tests" npx ng test --watch=false --reporters=json --reporters=default --output-file=reports/unit.json
step "server type check" npx tsc --noEmit -p server
step "server tests" bash server/run-tests.sh
step "end-to-end tests" npx playwright test

node scripts/summary.mjs || status=1
exit $status
