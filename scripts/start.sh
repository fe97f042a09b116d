#!/usr/bin/env bash
# Starts the demo site and the app against it, then prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

DEMO_PORT="${DEMO_PORT:-8787}"
APP_PORT="${APP_PORT:-5173}"
# The demo site's test controls and dev outbox (the reset codes) are on for a local run.
export DEMO_DEV_MODE=1
ensure_npm_packages

APP_ORIGINS="http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}" DEMO_PORT="$DEMO_PORT" \
  npx tsx demo-site/main.ts &
demo_pid=$!
trap 'kill "$demo_pid" 2>/dev/null || true' EXIT INT TERM

VITE_SITE_ROOT="http://127.0.0.1:${DEMO_PORT}" APP_PORT="$APP_PORT" \
  npx vite --host 127.0.0.1 --port "$APP_PORT" --strictPort --clearScreen false &
app_pid=$!
trap 'kill "$app_pid" "$demo_pid" 2>/dev/null || true' EXIT INT TERM

for _ in $(seq 1 60); do
  if curl -sf "http://127.0.0.1:${DEMO_PORT}/health" >/dev/null && curl -sf "http://127.0.0.1:${APP_PORT}/" >/dev/null; then
    break
  fi
  sleep 0.5
done
echo
echo "Lorakta is running: open http://127.0.0.1:${APP_PORT}/ (phone size works best). Ctrl+C stops it."
wait "$app_pid"
