#!/usr/bin/env bash
# Builds the web app and copies it, the Capacitor configuration and the plugins into android/.
#   npm run android:sync           # build and sync
#   npm run android:sync -- --check  # the same, then fail when the committed android/ tree changed
# Capacitor's CLI needs Node 22, so npx fetches Node 22 and the CLI (the version of the
# installed @capacitor/android) for this run only; the project itself stays on Node 20.
# Settings: VITE_SITE_ROOT (and the other VITE_* settings) as for any build; GOOGLE_SERVICES_JSON,
# the path of the push service's configuration file, copied to android/app/google-services.json.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

check=false
[ "${1:-}" = "--check" ] && check=true

ensure_npm_packages
cli_version="$(node -p 'require("@capacitor/android/package.json").version')"

if [ -n "${GOOGLE_SERVICES_JSON:-}" ]; then
  cp "$GOOGLE_SERVICES_JSON" android/app/google-services.json
  echo "Copied the push service's configuration from $GOOGLE_SERVICES_JSON"
fi

npx vite build
npx --yes --loglevel=error -p node@22 -p "@capacitor/cli@${cli_version}" cap sync android

if $check; then
  changed="$(git status --porcelain -- android)"
  if [ -n "$changed" ]; then
    echo "cap sync changed the committed Android project; commit the result or fix the source:"
    echo "$changed"
    exit 1
  fi
  echo "The committed Android project is in sync."
fi
