<?php
// Router for PHP's built-in web server (php -S HOST:PORT -t DOCROOT router.php), doing what
// WordPress's .htaccess does under Apache: a path that names a file or folder is served as it is,
// every other path (pretty permalinks, /wp-json/...) goes to index.php.
//
// The server runs with zlib.output_compression on, so that pages and REST replies are gzipped as
// on a production site. The built-in server's own replies for static files break under it (a
// client that accepts gzip gets no valid HTTP reply), so this router sends static files itself:
// text (styles, scripts) through the same compression, as Apache's mod_deflate does, and pictures
// and fonts as they are, since they are compressed already.
$root = rtrim($_SERVER['DOCUMENT_ROOT'], '/');
$path = rawurldecode(parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?: '/');
$file = $root . $path;

if ($path !== '/' && strpos($path, '..') === false && file_exists($file)) {
    if (is_dir($file) || str_ends_with($path, '.php')) {
        return false; // a real script (wp-login.php) or a folder (wp-admin/): the server runs it
    }
    send_static_file($file);
    return true;
}

$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
unset($_SERVER['PATH_INFO']);
chdir($root);
require $root . '/index.php';

function send_static_file(string $file): void {
    $text = [
        'css' => 'text/css; charset=UTF-8', 'js' => 'text/javascript; charset=UTF-8',
        'json' => 'application/json', 'svg' => 'image/svg+xml', 'txt' => 'text/plain; charset=UTF-8',
        'html' => 'text/html; charset=UTF-8', 'xml' => 'application/xml',
    ];
    $binary = [
        'jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg', 'png' => 'image/png', 'gif' => 'image/gif',
        'webp' => 'image/webp', 'ico' => 'image/x-icon', 'woff' => 'font/woff', 'woff2' => 'font/woff2',
        'ttf' => 'font/ttf',
    ];
    $extension = strtolower(pathinfo($file, PATHINFO_EXTENSION));
    $compressed = isset($text[$extension]);
    if (!$compressed) {
        ini_set('zlib.output_compression', '0');
    }
    header('Content-Type: ' . ($text[$extension] ?? $binary[$extension] ?? 'application/octet-stream'));
    // Validators as Apache sends them, so that a browser revalidates instead of downloading again.
    $modified = filemtime($file);
    $etag = sprintf('"%x-%x"', filesize($file), $modified);
    header('Last-Modified: ' . gmdate('D, d M Y H:i:s', $modified) . ' GMT');
    header('ETag: ' . $etag);
    $match = $_SERVER['HTTP_IF_NONE_MATCH'] ?? null;
    $since = strtotime($_SERVER['HTTP_IF_MODIFIED_SINCE'] ?? '') ?: 0;
    if ($match !== null ? $match === $etag : $since >= $modified) {
        http_response_code(304);
        return;
    }
    if (!$compressed) {
        header('Content-Length: ' . filesize($file));
    }
    if ($_SERVER['REQUEST_METHOD'] !== 'HEAD') {
        readfile($file);
    }
}
