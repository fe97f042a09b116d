#!/usr/bin/env bash
# Runs every check: lint, types, unit tests, the real-WordPress test and the browser tests.
# Installs what is missing first (npm packages, Chromium; the WordPress step installs Debian's
# WordPress, MariaDB and PHP). Ends non-zero when any step failed. A server that cannot start
# (a taken port) fails its step at once, naming the port and the variable that moves it:
# WP_PORT for WordPress, E2E_DEMO_PORT and E2E_APP_PORT for the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_npm_packages || exit 1
ensure_chromium || exit 1

failed=()
step() {
  local name="$1" began=$SECONDS
  shift
  echo
  echo "==> $name"
  if "$@"; then
    echo "==> $name: passed in $((SECONDS - began)) s"
  else
    failed+=("$name")
    echo "==> $name: FAILED after $((SECONDS - began)) s"
  fi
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
echo "All checks passed in $SECONDS s."
