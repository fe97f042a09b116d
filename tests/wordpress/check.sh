#!/usr/bin/env bash
# Looks at a running harness WordPress by hand: the REST replies the app reads, the seeded
# content, compression and pictures. Usage: check.sh [SITE_ROOT]  (http://127.0.0.1:$WP_PORT)
# Prints one line per check and "N passed, N failed"; exits 1 when a check failed.
set -uo pipefail
ROOT="${1:-http://127.0.0.1:${WP_PORT:-8089}}"
API="$ROOT/wp-json/wp/v2"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
passed=0
failed=0

# get URL [curl options…]: the body goes to $TMP/body, the headers to $TMP/head, the status to $CODE
get() {
  local url="$1"
  shift
  : >"$TMP/body"
  : >"$TMP/head"
  CODE="$(curl -s -o "$TMP/body" -D "$TMP/head" -w '%{http_code}' --max-time 20 "$@" "$url")" || CODE=000
}
header() { tr -d '\r' <"$TMP/head" | sed -n "s/^$1: //Ip" | head -n 1; }
# json 'PHP expression over $j, the decoded body': true or false
json() { php -r '$j = json_decode(file_get_contents($argv[1]), true); exit(eval("return " . $argv[2] . ";") ? 0 : 1);' "$TMP/body" "$1" 2>/dev/null; }
# json_stdin: the JSON on stdin decodes
json_stdin() { php -r 'exit(is_array(json_decode(stream_get_contents(STDIN), true)) ? 0 : 1);'; }
check() {
  local what="$1"
  shift
  if "$@"; then
    passed=$((passed + 1))
    echo "ok   - $what"
  else
    failed=$((failed + 1))
    echo "FAIL - $what (HTTP $CODE: $(head -c 200 "$TMP/body" | tr -d '\0'))"
  fi
}

get "$API/posts?_embed&page=1&per_page=20"
check "the first page: 20 posts of 60, in 3 pages" eval \
  '[ "$CODE" = 200 ] && [ "$(header X-WP-Total)" = 60 ] && [ "$(header X-WP-TotalPages)" = 3 ] && json "count(\$j) === 20"'
check "each post embeds its categories, the same as its category ids" json '!array_filter($j, function ($p) {
  $embedded = array_column($p["_embedded"]["wp:term"][0] ?? [], "id"); sort($embedded);
  $ids = $p["categories"]; sort($ids); return $embedded !== $ids; })'
check "some posts have a featured picture, embedded with its address, and some do not" json '
  count(array_filter($j, fn($p) => $p["featured_media"] > 0)) < count($j)
  && !array_filter($j, fn($p) => $p["featured_media"] > 0
    ? !preg_match("~/wp-content/uploads/.+\.jpg$~", $p["_embedded"]["wp:featuredmedia"][0]["source_url"] ?? "")
    : isset($p["_embedded"]["wp:featuredmedia"]))'
PICTURE="$(php -r 'foreach (json_decode(file_get_contents($argv[1]), true) as $p)
  if ($p["featured_media"]) { echo $p["_embedded"]["wp:featuredmedia"][0]["source_url"]; break; }' "$TMP/body" 2>/dev/null)"
ID="$(php -r 'echo json_decode(file_get_contents($argv[1]), true)[0]["id"] ?? 0;' "$TMP/body" 2>/dev/null)"

get "$API/posts?per_page=5" -H 'Accept-Encoding: gzip'
check "a REST reply is gzipped for a client that accepts it" eval \
  '[ "$CODE" = 200 ] && [ "$(header Content-Encoding)" = gzip ] && gzip -dc "$TMP/body" | json_stdin'
get "$PICTURE" -H 'Accept-Encoding: gzip'
check "a picture comes whole and uncompressed, even to a client that accepts gzip" eval \
  '[ "$CODE" = 200 ] && [ -z "$(header Content-Encoding)" ] && [ "$(header Content-Length)" = "$(wc -c <"$TMP/body")" ] &&
   [ "$(head -c 3 "$TMP/body" | od -An -tx1 | tr -d " ")" = ffd8ff ]'

get "$API/posts?_embed&categories=109&page=2&per_page=10"
check "the page after the last one: 400 rest_post_invalid_page_number" eval \
  '[ "$CODE" = 400 ] && json "\$j[\"code\"] === \"rest_post_invalid_page_number\""'
get "$API/posts?_embed&search=banjir%20bandang"
check "a search finds the flood story" eval \
  '[ "$CODE" = 200 ] && json "stripos(\$j[0][\"title\"][\"rendered\"] ?? \"\", \"banjir bandang\") !== false"'
get "$API/posts/$ID?_embed"
check "one post by its id" eval '[ "$CODE" = 200 ] && json "\$j[\"id\"] === $ID && isset(\$j[\"content\"][\"rendered\"])"'
get "$API/categories?per_page=100"
check "the 13 categories with their fixed ids" json '
  ($ids = array_column($j, "id")) && sort($ids)
  && $ids === [2, 3, 7, 25, 36, 37, 56, 107, 109, 111, 869, 1794, 1944]'
get "$API/posts?per_page=1" -H "Origin: http://localhost:5173"
check "CORS: the REST API answers another origin" eval '[ "$(header Access-Control-Allow-Origin)" = "http://localhost:5173" ]'

echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
