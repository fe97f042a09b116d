<?php
// Sets up the request WordPress expects when it is loaded from the command line, as if it served
// ROOT_URL. wp-install.php and seed.php start with it: php FILE DOCROOT ROOT_URL [...]
if (PHP_SAPI !== 'cli' || $argc < 3) {
    fwrite(STDERR, 'usage: php ' . basename($argv[0] ?? 'script') . " DOCROOT ROOT_URL\n");
    exit(2);
}
$wp_docroot = rtrim($argv[1], '/');
$wp_root_url = rtrim($argv[2], '/');
$site = parse_url($wp_root_url);
$_SERVER['HTTP_HOST'] = $site['host'] . (isset($site['port']) ? ':' . $site['port'] : '');
$_SERVER['SERVER_NAME'] = $site['host'];
$_SERVER['SERVER_PORT'] = (string) ($site['port'] ?? 80);
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
$_SERVER['REMOTE_ADDR'] = '127.0.0.1';
error_reporting(E_ALL & ~E_DEPRECATED & ~E_USER_DEPRECATED);
