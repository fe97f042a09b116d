#!/usr/bin/env bash
# Builds the app for the demo site, serves the build (vite preview) with the demo site
# alongside, then prints the address to open. `npm run dev` is the development server instead.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

DEMO_PORT="${DEMO_PORT:-8787}"
APP_PORT="${APP_PORT:-5173}"
# The demo site's test controls and dev outbox (the reset codes) are on for a local run.
export DEMO_DEV_MODE=1
# Not dist/: that folder is the phone build's, built for the real site.
OUT_DIR="dist-start"
ensure_npm_packages

echo "Building the app…"
VITE_SITE_ROOT="http://127.0.0.1:${DEMO_PORT}" npx vite build --outDir "$OUT_DIR" --emptyOutDir --logLevel warn

APP_ORIGINS="http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}" DEMO_PORT="$DEMO_PORT" \
  npx tsx demo-site/main.ts &
demo_pid=$!
trap 'kill "$demo_pid" 2>/dev/null || true' EXIT INT TERM

npx vite preview --host 127.0.0.1 --port "$APP_PORT" --strictPort --outDir "$OUT_DIR" &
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
