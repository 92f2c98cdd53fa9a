#!/usr/bin/env bash
# Installs everything (Chromium included) and runs every check and test suite,
# ending with one summary line over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

# Chromium drives the end-to-end tests; pdftoppm turns exported PDFs into pictures there.
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
command -v pdftoppm >/dev/null 2>&1 || missing+=(poppler-utils)
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing ${missing[*]}..."
  sudo_cmd=()
  [ "$(id -u)" = 0 ] || sudo_cmd=(sudo)
  ("${sudo_cmd[@]}" apt-get update -qq && "${sudo_cmd[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}") </dev/null || exit 1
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
step "import circles" npx madge --circular --extensions ts --ts-config tsconfig.json src server
# npm run build merges the many small chunks, so a phone waits for fewer round trips
step "build" npm run build
# the built app into the Android and iOS projects, and what a phone build must hold
step "phone projects" node --import tsx scripts/phone-sync.ts --check
step "unit tests" npx ng test --watch=false --reporters=json --reporters=default --output-file=reports/unit.json
step "server type check" npx tsc --noEmit -p server
step "server tests" bash server/run-tests.sh
step "end-to-end tests" npx playwright test
echo "==> short soak"
# A few soak rounds against the service's faults: a change that leaves the soak unable to drive the app fails here.
if npm run soak -- --rounds 6 --share 0.2 --seed 1 --workers 2 </dev/null; then echo pass >reports/soak.txt; else
  echo fail >reports/soak.txt
  echo "FAILED: short soak"
  status=1
fi

node scripts/summary.mjs || status=1
exit $status
