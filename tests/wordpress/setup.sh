#!/usr/bin/env bash
# Starts a real WordPress (Debian's package) on 127.0.0.1 with the sample news that the
# integration test and the benchmark read. Installs the Debian packages it needs when they are
# missing (as root, or through sudo). Running it again only checks that everything is up.
#
#   WP_PORT            port on 127.0.0.1 (8089)
#   WP_DIR             the site, its database, logs and PIDs (${TMPDIR:-/tmp}/lorakta-wordpress)
#   WP_WORKERS         PHP web server worker processes (4)
#   WP_GZIP            1: PHP's output (pages, REST replies) gzipped for clients that accept it,
#                      as on a production site; 0: sent as it is (1)
#   WP_ADMIN_PASSWORD  password of the "admin" account on a fresh seed (admin)
#
# Progress goes to stderr; the last line on stdout is the site root. stop.sh stops what it started.
set -euo pipefail

WP_PORT="${WP_PORT:-8089}"
WP_DIR="${WP_DIR:-${TMPDIR:-/tmp}/lorakta-wordpress}"
WP_WORKERS="${WP_WORKERS:-4}"
WP_GZIP="${WP_GZIP:-1}"
PACKAGES=(wordpress wordpress-theme-twentytwentythree php-cli php-mysql php-gd mariadb-server curl)
WORDPRESS=/usr/share/wordpress
HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
source "$HERE/processes.sh"

log() { printf '[wordpress] %s\n' "$*" >&2; }
die() {
  log "ERROR: $*"
  exit 1
}

case "$WP_PORT" in '' | *[!0-9]*) die "WP_PORT must be a port number, not \"$WP_PORT\"" ;; esac
case "$WP_GZIP" in 0 | 1) ;; *) die "WP_GZIP must be 0 or 1" ;; esac
mkdir -p "$WP_DIR" || die "cannot create WP_DIR $WP_DIR"
WP_DIR="$(cd "$WP_DIR" && pwd)"
ROOT_URL="http://127.0.0.1:${WP_PORT}"
DOCROOT="$WP_DIR/htdocs"
DATA="$WP_DIR/db"
RUN="$WP_DIR/run"      # the PIDs this script recorded
LOGS="$WP_DIR/logs"
DB_RUN="$WP_DIR/mysqld" # the database's socket and its own PID file
SOCKET="$DB_RUN/mysqld.sock"
[ "${#SOCKET}" -lt 100 ] || die "WP_DIR is too long for a socket path ($SOCKET); choose a shorter one"
mkdir -p "$RUN" "$LOGS" "$DB_RUN"

port_answers() { (exec 3<>"/dev/tcp/127.0.0.1/$WP_PORT") 2>/dev/null; }
web_server_ours() { recorded_pid php-server >/dev/null && [ "$(cat "$RUN/php-server.port" 2>/dev/null)" = "$WP_PORT" ]; }
if port_answers && ! web_server_ours; then
  die "127.0.0.1:$WP_PORT is taken by another program: set WP_PORT to a free port"
fi

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

# ---------------------------------------------------------------- packages
missing=()
for package in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}\n' "$package" 2>/dev/null | grep -q '^install ok installed$' || missing+=("$package")
done
if [ "${#missing[@]}" -gt 0 ]; then
  command -v apt-get >/dev/null || die "missing ${missing[*]}, and no apt-get to install them (Debian or Ubuntu)"
  [ "$(id -u)" -eq 0 ] || command -v sudo >/dev/null || die "missing ${missing[*]}: run once as root, or install sudo"
  log "installing Debian packages: ${missing[*]} (about a minute; log: $LOGS/apt.log)"
  # The packages must not start their own services (Apache on port 80, MariaDB on 3306): this
  # harness runs its own. Without a policy-rc.d, one that refuses every start is in place while
  # apt-get runs.
  policy=/usr/sbin/policy-rc.d
  made_policy=0
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\nexit 101\n' | as_root tee "$policy" >/dev/null
    as_root chmod 755 "$policy"
    made_policy=1
    trap 'as_root rm -f "$policy"' EXIT
  fi
  for attempt in $(seq 1 60); do # another apt-get may hold the lists' lock for a while
    as_root apt-get -o DPkg::Lock::Timeout=600 update -q >>"$LOGS/apt.log" 2>&1 && break
    if [ "$attempt" = 60 ]; then
      tail -n 20 "$LOGS/apt.log" >&2
      die "apt-get update failed"
    fi
    sleep 5
  done
  as_root env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -q \
    --no-install-recommends "${missing[@]}" >>"$LOGS/apt.log" 2>&1 || {
    tail -n 20 "$LOGS/apt.log" >&2
    die "apt-get install failed"
  }
  if [ "$made_policy" = 1 ]; then
    as_root rm -f "$policy"
    trap - EXIT
  fi
  # On a machine with systemd the packages also enabled their services for the next boot.
  if [ -d /run/systemd/system ]; then
    as_root systemctl disable --quiet apache2.service mariadb.service 2>/dev/null || true
  fi
fi
php -r 'exit(extension_loaded("mysqli") && extension_loaded("gd") ? 0 : 1);' || die "PHP lacks mysqli or gd"

# As root, the database runs as "mysql" and the web server as "www-data"; otherwise both run as
# the user who runs this script.
if [ "$(id -u)" -eq 0 ]; then
  DB_USER=mysql
  WEB_USER=www-data
  id "$DB_USER" >/dev/null 2>&1 || die "no mysql user: is mariadb-server installed?"
  id "$WEB_USER" >/dev/null 2>&1 || WEB_USER=root
  for user in "$DB_USER" "$WEB_USER"; do
    setpriv --reuid="$user" --regid="$user" --clear-groups test -x "$WP_DIR" ||
      die "the $user user cannot enter $WP_DIR: choose a WP_DIR under /tmp"
  done
  chown "$DB_USER:$DB_USER" "$DB_RUN"
else
  DB_USER="$(id -un)"
  WEB_USER="$DB_USER"
  chmod 700 "$DB_RUN"
fi
chmod 755 "$WP_DIR"
touch "$LOGS/mariadb.log" "$LOGS/php-errors.log"
chown "$DB_USER" "$LOGS/mariadb.log"
chown "$WEB_USER" "$LOGS/php-errors.log"

# ---------------------------------------------------------------- files
# A copy of Debian's WordPress of our own, so that wp-config.php and wp-content are this site's
# (Debian's wp-config.php reads /etc/wordpress/config-HOST.php).
if ! cmp -s "$WORDPRESS/wp-includes/version.php" "$DOCROOT/wp-includes/version.php" 2>/dev/null; then
  log "copying $WORDPRESS to $DOCROOT"
  mkdir -p "$DOCROOT"
  find "$DOCROOT" -mindepth 1 -maxdepth 1 ! -name wp-content -exec rm -rf {} +
  for entry in "$WORDPRESS"/*; do
    case "$(basename "$entry")" in wp-content | wp-config.php) continue ;; esac
    cp -a "$entry" "$DOCROOT/"
  done
fi
mkdir -p "$DOCROOT/wp-content/themes" "$DOCROOT/wp-content/plugins" "$DOCROOT/wp-content/uploads"
ln -sfn "$WORDPRESS/wp-content/themes/twentytwentythree" "$DOCROOT/wp-content/themes/twentytwentythree"
cp "$HERE/lib/router.php" "$WP_DIR/router.php" # where the web server's user can read it

if [ ! -s "$WP_DIR/wp-secrets.php" ]; then
  php -r '$key = fn() => bin2hex(random_bytes(24));
    echo "<?php\n// Made once by setup.sh.\ndefine(\"DB_PASSWORD\", \"", $key(), "\");\n";
    foreach (["AUTH", "SECURE_AUTH", "LOGGED_IN", "NONCE"] as $name)
      foreach (["KEY", "SALT"] as $kind) echo "define(\"{$name}_{$kind}\", \"", $key(), "\");\n";' \
    >"$WP_DIR/wp-secrets.php"
fi
chmod 640 "$WP_DIR/wp-secrets.php"
chgrp "$(id -gn "$WEB_USER")" "$WP_DIR/wp-secrets.php"
DB_PASSWORD="$(php -r 'require $argv[1]; echo DB_PASSWORD;' "$WP_DIR/wp-secrets.php")"

cat >"$DOCROOT/wp-config.php.new" <<EOF
<?php
// Written by setup.sh on every run.
require '$WP_DIR/wp-secrets.php';
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_HOST', 'localhost:$SOCKET');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
\$table_prefix = 'wp_';
define('WP_HOME', '$ROOT_URL');
define('WP_SITEURL', '$ROOT_URL');
define('WP_ENVIRONMENT_TYPE', 'local');
define('WP_DEBUG', false);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('WP_HTTP_BLOCK_EXTERNAL', true); // nothing outside this machine: fail at once instead of waiting
define('FS_METHOD', 'direct');
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
EOF
mv "$DOCROOT/wp-config.php.new" "$DOCROOT/wp-config.php"

# ---------------------------------------------------------------- database
# A private MariaDB on a socket in WP_DIR, no TCP. The user who runs this script administers it
# through the socket (MariaDB's unix_socket login), so it needs no password of its own.
DB_ARGS=(--no-defaults --datadir="$DATA" --skip-name-resolve --innodb-log-file-size=16M)
ADMIN="$(id -un)"
db() { mariadb --no-defaults --socket="$SOCKET" -u"$ADMIN" "$@"; }
if ! recorded_pid mariadb >/dev/null; then
  if [ ! -d "$DATA/mysql" ]; then
    log "creating the database in $DATA"
    rm -rf "$DATA"
    mkdir -p "$DATA"
    chown "$DB_USER:" "$DATA"
    install_args=(--auth-root-authentication-method=socket --skip-test-db)
    if [ "$ADMIN" = root ]; then install_args+=(--user="$DB_USER"); else install_args+=(--auth-root-socket-user="$ADMIN"); fi
    mariadb-install-db "${DB_ARGS[@]}" "${install_args[@]}" >"$LOGS/mariadb-install.log" 2>&1 || {
      tail -n 20 "$LOGS/mariadb-install.log" >&2
      die "mariadb-install-db failed"
    }
  fi
  log "starting MariaDB (socket only)"
  user_arg=()
  [ "$ADMIN" = root ] && user_arg=(--user="$DB_USER")
  setsid /usr/sbin/mariadbd "${DB_ARGS[@]}" "${user_arg[@]}" --socket="$SOCKET" \
    --pid-file="$DB_RUN/mariadbd.pid" --skip-networking --innodb-buffer-pool-size=64M \
    --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_ci \
    --log-error="$LOGS/mariadb.log" </dev/null >/dev/null 2>&1 &
  echo $! >"$RUN/mariadb.pid"
fi
for attempt in $(seq 1 120); do
  mariadb-admin --no-defaults --socket="$SOCKET" -u"$ADMIN" ping >/dev/null 2>&1 && break
  recorded_pid mariadb >/dev/null || {
    tail -n 20 "$LOGS/mariadb.log" >&2 || true
    die "MariaDB exited (log: $LOGS/mariadb.log)"
  }
  [ "$attempt" = 120 ] && die "MariaDB did not answer within 60 s (log: $LOGS/mariadb.log)"
  sleep 0.5
done

# ---------------------------------------------------------------- WordPress and its content
# The marker names the seed files and the site root: a changed seed or WP_PORT gives a fresh
# database, seeded again.
MARKER="$(cat "$HERE"/lib/bootstrap.php "$HERE"/lib/wp-install.php "$HERE"/lib/seed.php "$HERE"/lib/seed-posts.php |
  sha1sum | cut -c1-12)@$ROOT_URL"
HAVE="$(db -N -B -e "SELECT option_value FROM wordpress.wp_options WHERE option_name='wpseed_marker'" 2>/dev/null || true)"
if [ "$HAVE" != "$MARKER" ]; then
  log "installing WordPress and seeding its content (fresh database)"
  db -e "DROP DATABASE IF EXISTS wordpress;
         CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
         CREATE USER IF NOT EXISTS 'wordpress'@'localhost';
         ALTER USER 'wordpress'@'localhost' IDENTIFIED BY '$DB_PASSWORD';
         GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';"
  rm -rf "$DOCROOT/wp-content/uploads"
  mkdir -p "$DOCROOT/wp-content/uploads"
  php "$HERE/lib/wp-install.php" "$DOCROOT" "$ROOT_URL" >&2
  php -d memory_limit=512M "$HERE/lib/seed.php" "$DOCROOT" "$ROOT_URL" "$MARKER" >&2
fi

# ---------------------------------------------------------------- web server
if recorded_pid php-server >/dev/null && ! web_server_ours; then
  log "moving the web server to port $WP_PORT"
  WP_DIR="$WP_DIR" bash "$HERE/stop.sh" php-server
fi
if ! recorded_pid php-server >/dev/null; then
  port_answers && die "127.0.0.1:$WP_PORT is taken by another program: set WP_PORT to a free port"
  log "starting PHP's web server on 127.0.0.1:$WP_PORT as $WEB_USER"
  as_web_user=()
  [ "$WEB_USER" != "$(id -un)" ] && as_web_user=(setpriv --reuid="$WEB_USER" --regid="$WEB_USER" --init-groups)
  PHP_CLI_SERVER_WORKERS="$WP_WORKERS" setsid "${as_web_user[@]}" php \
    -d display_errors=0 -d log_errors=1 -d error_log="$LOGS/php-errors.log" \
    -d opcache.enable_cli=1 -d memory_limit=256M -d zlib.output_compression="$WP_GZIP" \
    -S "127.0.0.1:$WP_PORT" -t "$DOCROOT" "$WP_DIR/router.php" </dev/null >>"$LOGS/php-server.log" 2>&1 &
  echo $! >"$RUN/php-server.pid"
  echo "$WP_PORT" >"$RUN/php-server.port"
fi
for attempt in $(seq 1 60); do
  code="$(curl -s -o /dev/null -w '%{http_code}' --max-time 5 "$ROOT_URL/wp-json/wp/v2/posts?per_page=1" || true)"
  [ "$code" = 200 ] && break
  recorded_pid php-server >/dev/null || {
    tail -n 20 "$LOGS/php-server.log" >&2 || true
    die "the web server exited (log: $LOGS/php-server.log)"
  }
  [ "$attempt" = 60 ] && die "the REST API did not answer 200 within 30 s (last: $code)"
  sleep 0.5
done
log "ready: $ROOT_URL/wp-json/wp/v2 (stop: WP_DIR=$WP_DIR bash $HERE/stop.sh)"
echo "$ROOT_URL"
