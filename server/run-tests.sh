#!/usr/bin/env bash
# Runs the development service's tests and the build scripts' (Node 20's test runner takes no globs);
# a TAP copy goes to reports/server.tap for the closing summary.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
mapfile -t specs < <(find server scripts -name '*.spec.ts' -not -path '*/node_modules/*' | sort)
exec node --import tsx --test \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=reports/server.tap \
  "$@" "${specs[@]}"
