# Shared by the start and test scripts.

# Installs the npm packages when they are missing or older than the lock file.
ensure_npm_packages() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages…"
    npm ci --no-audit --no-fund
  fi
}

# Runs a command as root (directly, or through sudo for a normal user).
as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

# Installs Debian's Chromium for the browser tests when it is missing.
ensure_chromium() {
  if command -v chromium >/dev/null 2>&1; then return 0; fi
  echo "Installing Debian's chromium…"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium fonts-noto-core >/dev/null
}
