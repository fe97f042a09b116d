#!/usr/bin/env bash
# Stops what setup.sh started, by the PIDs it recorded. Each server was started with setsid, so
# its PID is also its process group, which is signalled as a whole (the PHP server's workers are
# in it). The site and its data stay in WP_DIR; remove that folder for a fresh site.
# Usage: stop.sh [php-server] [mariadb]   (both when none is named)
set -euo pipefail
WP_DIR="${WP_DIR:-${TMPDIR:-/tmp}/lorakta-wordpress}"
WP_DIR="$(cd "$WP_DIR" 2>/dev/null && pwd || echo "$WP_DIR")"
RUN="$WP_DIR/run"
source "$(dirname "${BASH_SOURCE[0]}")/processes.sh"
[ -d "$RUN" ] || exit 0

group_alive() { kill -0 -- "-$1" 2>/dev/null; }

stop_server() {
  local name="$1" pid
  if pid="$(recorded_pid "$name")"; then
    kill -TERM -- "-$pid" 2>/dev/null || kill -TERM -- "$pid" 2>/dev/null || true
    for _ in $(seq 1 100); do
      group_alive "$pid" || kill -0 -- "$pid" 2>/dev/null || break
      sleep 0.2
    done
    if group_alive "$pid"; then
      echo "[wordpress] $name ($pid) still runs after 20 s: killing it" >&2
      kill -KILL -- "-$pid" 2>/dev/null || true
    fi
    echo "[wordpress] stopped $name ($pid)" >&2
  fi
  rm -f "$RUN/$name.pid"
  if [ "$name" = php-server ]; then rm -f "$RUN/php-server.port"; fi
}

[ "$#" -gt 0 ] || set -- php-server mariadb
for name in "$@"; do
  case "$name" in
  php-server | mariadb) stop_server "$name" ;;
  *)
    echo "[wordpress] no server called $name (php-server, mariadb)" >&2
    exit 2
    ;;
  esac
done
