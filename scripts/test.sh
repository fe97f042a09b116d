#!/usr/bin/env bash
# Runs every check: lint, types, unit tests, the real-WordPress test and the browser tests.
# Installs what is missing first. Ends non-zero when any step failed.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_npm_packages || exit 1
ensure_chromium || exit 1

failed=()
step() {
  local name="$1"
  shift
  echo
  echo "==> $name"
  if ! "$@"; then failed+=("$name"); fi
}

step "lint" npx biome check .
step "type check" npm run --silent typecheck
step "unit tests" npx vitest run
step "WordPress integration" npx vitest run -c vitest.wordpress.config.ts
step "browser tests" npx playwright test

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
  exit 1
fi
echo "All checks passed."
