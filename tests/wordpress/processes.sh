# The processes setup.sh started, found by the PIDs it recorded under $RUN, never by name.
# Callers set WP_DIR and RUN.

# Prints the recorded PID of NAME while that process lives and names this WP_DIR on its command
# line (so a PID reused by another program is not taken for ours).
recorded_pid() {
  local file="$RUN/$1.pid" pid
  [ -s "$file" ] || return 1
  pid="$(cat "$file")"
  [ -r "/proc/$pid/cmdline" ] && tr '\0' ' ' <"/proc/$pid/cmdline" | grep -qF -- "$WP_DIR/" || return 1
  echo "$pid"
}
