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

# Ends non-zero, naming each taken port and its variable, unless every NAME=PORT is free.
ports_free() {
  node_modules/.bin/tsx scripts/net-check.ts free "$@"
}

# Background servers, each started in a process group of its own (setsid), so that stop_servers
# ends every process a server spawned (npx and tsx start children of their own), and a Ctrl+C in
# the terminal reaches this script only, which then stops them.
server_pids=()

# start_server COMMAND…: starts it in the background; its PID (also its group) is in $server_pid.
start_server() {
  setsid "$@" &
  server_pid=$!
  server_pids+=("$server_pid")
}

# server_answers NAME PORT_VARIABLE URL PID: waits until the server answers at URL; otherwise
# says which port and variable to change and ends non-zero.
server_answers() {
  local name="$1" variable="$2" url="$3" pid="$4" outcome=0
  node_modules/.bin/tsx scripts/net-check.ts answers "$url" "$pid" 60 || outcome=$?
  case "$outcome" in
  0) return 0 ;;
  1) echo "The $name did not start on port ${!variable} (its messages are above). If the port is taken, set $variable to a free one." >&2 ;;
  *) echo "The $name did not answer at $url within 60 s." >&2 ;;
  esac
  return 1
}

# Stops every server start_server started: TERM to each group, KILL to what is left after 5 s.
stop_servers() {
  local pid
  [ "${#server_pids[@]}" -gt 0 ] || return 0
  for pid in "${server_pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  for pid in "${server_pids[@]}"; do
    for _ in $(seq 1 50); do
      kill -0 -- "-$pid" 2>/dev/null || break
      sleep 0.1
    done
    kill -KILL -- "-$pid" 2>/dev/null || true
  done
  server_pids=()
}
