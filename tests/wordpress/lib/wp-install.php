<?php
// Installs WordPress into its empty database (no wp-cli needed) and sets the options the seed
// and the app rely on. Running it again only sets the options again.
require __DIR__ . '/bootstrap.php';
define('WP_INSTALLING', true);
require $wp_docroot . '/wp-load.php';

// wp_install() mails the new administrator; there is no mail here. The function is pluggable.
function wp_new_blog_notification($blog_title, $blog_url, $user_id, $password) {}
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

if (!is_blog_installed()) {
    $installed = wp_install('Portal Berita Contoh', 'admin', 'admin@example.org', true, '',
        getenv('WP_ADMIN_PASSWORD') ?: 'admin', '');
    if (empty($installed['user_id'])) {
        fwrite(STDERR, "wp_install failed\n");
        exit(1);
    }
}

update_option('blogdescription', 'Situs uji lokal: semua berita di sini fiktif');
update_option('timezone_string', 'Asia/Jakarta');
update_option('gmt_offset', '');
update_option('date_format', 'j F Y');
update_option('time_format', 'H:i');
update_option('default_comment_status', 'closed');
update_option('default_ping_status', 'closed');

// Pretty permalinks, for /wp-json/... and /category/SLUG/. The next process (seed.php) builds the
// rewrite rules: taxonomies add theirs at 'init' only when the structure is already set.
update_option('permalink_structure', '/%year%/%monthnum%/%postname%/');
delete_option('rewrite_rules');
echo "installed\n";
