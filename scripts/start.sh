#!/usr/bin/env bash
# Builds the app for the demo site, serves the build (vite preview) with the demo site
# alongside, then prints the address to open; Ctrl+C stops both. A port that is taken, or a
# server that does not come up, ends it at once with the port and the variable to change.
# `npm run dev` is the development server instead.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

DEMO_PORT="${DEMO_PORT:-8787}"
APP_PORT="${APP_PORT:-5173}"
# The demo site's test controls and dev outbox (the reset codes) are on for a local run.
export DEMO_DEV_MODE=1
# Not dist/: that folder is the phone build's, built for the real site.
OUT_DIR="${START_OUT_DIR:-dist-start}"
ensure_npm_packages
# Before the build, so that a taken port is reported at once.
ports_free APP_PORT="$APP_PORT" DEMO_PORT="$DEMO_PORT"

echo "Building the app…"
VITE_SITE_ROOT="http://127.0.0.1:${DEMO_PORT}" node_modules/.bin/vite build --outDir "$OUT_DIR" --emptyOutDir --logLevel warn

trap stop_servers EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
APP_ORIGINS="http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}" DEMO_PORT="$DEMO_PORT" \
  start_server node_modules/.bin/tsx demo-site/main.ts
demo_pid=$server_pid
start_server node_modules/.bin/vite preview --host 127.0.0.1 --port "$APP_PORT" --strictPort --outDir "$OUT_DIR"
app_pid=$server_pid
server_answers "demo site" DEMO_PORT "http://127.0.0.1:${DEMO_PORT}/health" "$demo_pid"
server_answers "app server" APP_PORT "http://127.0.0.1:${APP_PORT}/" "$app_pid"

echo
echo "Lorakta is running: open http://127.0.0.1:${APP_PORT}/ (phone size works best). Ctrl+C stops it."
status=0
wait -n "$demo_pid" "$app_pid" || status=$?
if kill -0 "$demo_pid" 2>/dev/null; then stopped="app server (port $APP_PORT)"; else stopped="demo site (port $DEMO_PORT)"; fi
echo "The $stopped stopped on its own (exit $status); stopping the other server." >&2
exit 1
