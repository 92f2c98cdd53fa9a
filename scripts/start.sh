#!/usr/bin/env bash
# Installs what is missing, builds the app when its sources changed and starts it with the
# development service. Each stage says what it is doing: the first start takes minutes.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
say() { printf 'npm start: %s\n' "$*"; }

# A busy port is found before minutes of installing and building, not after.
node scripts/check-port.mjs

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  say 'installing packages (first start: a few minutes)…'
  npm ci --no-audit --no-fund --loglevel=error
fi

# What the build reads: the app's sources (tests aside), its settings, the packages and the
# Angular build's own environment settings. A setting the build reads from the environment goes here too.
sources_hash() {
  find src -type f -not -name '*.spec.ts' -print0 | sort -z | xargs -0 sha1sum
  sha1sum angular.json tsconfig.json tsconfig.app.json package.json package-lock.json scripts/preload-first-screen.ts
  env | grep '^NG_' | sort || true
}
stamp=dist/app/.sources.sha1
current=$(sources_hash | sha1sum | cut -d' ' -f1)
if [ -f dist/app/browser/index.html ] && [ "$(cat "$stamp" 2>/dev/null)" = "$current" ]; then
  say 'the app is up to date, not rebuilding'
else
  say 'building…'
  rm -f "$stamp"
  npm run --silent build
  echo "$current" >"$stamp"
fi

say 'starting the service…'
exec node --import tsx server/main.ts "$@"
