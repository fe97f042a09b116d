<?php
// Fills a freshly installed WordPress through its own PHP API: 13 categories with fixed ids (by
// SQL, since wp_insert_term cannot choose an id), two reporters next to the editors' account,
// JPEG pictures drawn with GD and attached as media, and the posts of seed-posts.php. The dates,
// order and pictures come from fixed seeds, so every run gives the same site (relative to today).
// Usage: php seed.php DOCROOT ROOT_URL MARKER
require __DIR__ . '/bootstrap.php';
$marker = $argv[3] ?? 'unversioned';
require $wp_docroot . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
global $wpdb;

function fail($msg) { fwrite(STDERR, "seed: $msg\n"); exit(1); }

// term_id => [name, slug]; term_taxonomy_id gets the same number, so either id names the category.
const SEED_CATEGORIES = [
    36 => ['Berita Utama', 'berita-utama'],
    2 => ['Bisnis', 'bisnis'],
    3 => ['Ekonomi', 'ekonomi'],
    111 => ['Gaya Hidup', 'gaya-hidup'],
    25 => ['Hukum', 'hukum'],
    7 => ['Industri', 'industri'],
    107 => ['Nasional', 'nasional'],
    109 => ['Olahraga', 'olahraga'],
    1944 => ['Pilkada', 'headline'],
    869 => ['Medan', 'medan'],
    37 => ['Sibolga', 'sibolga'],
    56 => ['Tapanuli Tengah', 'tapteng'],
    1794 => ['Tapanuli Selatan', 'tapsel'],
];

// --- authors: the administrator writes as "Redaksi", next to two invented reporters
$admin = get_user_by('login', 'admin') ?: fail('no admin user; run wp-install.php first');
wp_set_current_user($admin->ID); // as an administrator, so the texts are stored unfiltered, as an editor's are
wp_update_user(['ID' => $admin->ID, 'display_name' => 'Redaksi', 'nickname' => 'Redaksi']);
$authors = [$admin->ID];
foreach ([['lestari', 'Lestari', 'Nasution'], ['bonar', 'Bonar', 'Simatupang']] as [$login, $first, $last]) {
    $id = username_exists($login) ?: wp_insert_user([
        'user_login' => $login, 'user_pass' => wp_generate_password(24), 'user_email' => "$login@example.org",
        'first_name' => $first, 'last_name' => $last, 'display_name' => "$first $last", 'nickname' => "$first $last",
        'role' => 'author', 'description' => 'Wartawan (tokoh fiktif).',
    ]);
    if (is_wp_error($id)) fail($id->get_error_message());
    $authors[] = $id;
}

// --- what wp_install() creates goes: "Hello world!", "Sample Page" and the privacy draft
foreach ([['hello-world', 'post'], ['sample-page', 'page']] as [$slug, $type]) {
    $p = get_page_by_path($slug, OBJECT, $type);
    if ($p) wp_delete_post($p->ID, true);
}
$privacy = (int) get_option('wp_page_for_privacy_policy');
if ($privacy) { wp_delete_post($privacy, true); update_option('wp_page_for_privacy_policy', 0); }

// --- categories with fixed ids
foreach (SEED_CATEGORIES as $id => [$name, $slug]) {
    if (term_exists($id, 'category')) continue;
    if ($wpdb->get_var($wpdb->prepare("SELECT term_id FROM $wpdb->terms WHERE term_id = %d", $id))) {
        fail("term id $id is already used by another taxonomy");
    }
    $ok = $wpdb->insert($wpdb->terms, ['term_id' => $id, 'name' => $name, 'slug' => $slug, 'term_group' => 0])
       && $wpdb->insert($wpdb->term_taxonomy, ['term_taxonomy_id' => $id, 'term_id' => $id, 'taxonomy' => 'category',
                                               'description' => "Berita $name.", 'parent' => 0, 'count' => 0]);
    if (!$ok) fail("category $id: " . $wpdb->last_error);
}
clean_term_cache(array_keys(SEED_CATEGORIES), 'category');
update_option('default_category', 36);
if (term_exists(1, 'category')) wp_delete_term(1, 'category'); // "Uncategorized"
delete_option('category_children');

// --- images
function seed_jpeg(string $label, int $seed): string {
    $w = 800; $h = 450;
    $im = imagecreatetruecolor($w, $h);
    mt_srand($seed);
    $base = [mt_rand(30, 200), mt_rand(30, 200), mt_rand(30, 200)];
    for ($y = 0; $y < $h; $y++) { // the sky, darker towards the top
        $k = 1 - 0.55 * $y / $h;
        imageline($im, 0, $y, $w, $y, imagecolorallocate($im, (int) ($base[0] * $k), (int) ($base[1] * $k), (int) min(255, $base[2] * $k + 40)));
    }
    imagefilledellipse($im, mt_rand(100, 700), mt_rand(60, 160), 110, 110, imagecolorallocate($im, 250, 220, 120));
    for ($layer = 0; $layer < 3; $layer++) { // three rows of hills
        $pts = [0, $h];
        for ($x = 0; $x <= $w; $x += 80) { $pts[] = $x; $pts[] = (int) ($h * (0.45 + 0.15 * $layer) + mt_rand(-40, 40)); }
        array_push($pts, $w, $h);
        $g = 90 - 25 * $layer;
        imagefilledpolygon($im, $pts, imagecolorallocate($im, (int) ($g * 0.6), $g + 40, (int) ($g * 0.5)));
    }
    // the label on a dark strip, drawn in GD's small font and scaled up to be readable
    $tw = imagefontwidth(5) * strlen($label) + 12; $th = imagefontheight(5) + 8;
    $t = imagecreatetruecolor($tw, $th);
    imagefilledrectangle($t, 0, 0, $tw, $th, imagecolorallocate($t, 20, 20, 20));
    imagestring($t, 5, 6, 4, $label, imagecolorallocate($t, 255, 255, 255));
    $s = min(3, (int) floor(($w - 40) / $tw)) ?: 1;
    imagecopyresized($im, $t, 20, $h - $th * $s - 20, 0, 0, $tw * $s, $th * $s, $tw, $th);
    ob_start(); imagejpeg($im, null, 82);
    return ob_get_clean();
}

function seed_attachment(string $title, string $label, int $seed, int $ts, int $author, string $caption): int {
    $file = implode('-', array_slice(explode('-', sanitize_title($title)), 0, 5)) . '.jpg';
    $up = wp_upload_bits($file, null, seed_jpeg($label, $seed), wp_date('Y/m', $ts));
    if (!empty($up['error'])) fail("upload $file: " . $up['error']);
    $id = wp_insert_attachment([
        'post_mime_type' => 'image/jpeg', 'post_title' => 'Ilustrasi: ' . wp_strip_all_tags($title),
        'post_excerpt' => $caption, 'post_content' => '', 'post_status' => 'inherit', 'post_author' => $author,
        'post_date' => wp_date('Y-m-d H:i:s', $ts), 'post_date_gmt' => gmdate('Y-m-d H:i:s', $ts),
    ], $up['file'], 0, true);
    if (is_wp_error($id)) fail($id->get_error_message());
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $up['file']));
    update_post_meta($id, '_wp_attachment_image_alt', 'Ilustrasi ' . wp_strip_all_tags($title));
    return $id;
}

function seed_href(string $href, string $root): string {
    return $href[0] === '/' ? $root . $href : $href;
}

function seed_img_html(int $att, bool $with_caption): string {
    $meta = wp_get_attachment_metadata($att);
    $img = sprintf('<img class="aligncenter size-full wp-image-%d" src="%s" alt="%s" width="%d" height="%d" />',
        $att, esc_url(wp_get_attachment_url($att)), esc_attr(get_post_meta($att, '_wp_attachment_image_alt', true)),
        $meta['width'], $meta['height']);
    if (!$with_caption) return "<p>$img</p>";
    // the classic editor's caption shortcode, which WordPress renders as a <figure>
    return sprintf('[caption id="attachment_%d" align="aligncenter" width="%d"]%s Foto ilustrasi (dibuat otomatis)[/caption]',
        $att, $meta['width'], $img);
}

function seed_content(array $p, string $root, int $img, bool $with_caption): string {
    $out = ['<p>' . $p['p'][0] . '</p>'];
    if ($img) $out[] = seed_img_html($img, $with_caption);
    $out[] = '<p>' . $p['p'][1] . '</p>';
    $out[] = '<blockquote><p>"' . $p['q'][0] . '"</p><p><cite>' . $p['q'][1] . '</cite></p></blockquote>';
    foreach (array_slice($p['p'], 2) as $para) $out[] = '<p>' . $para . '</p>';
    [$text, $href] = $p['a'];
    $external = $href[0] !== '/';
    $out[] = sprintf('<p>Baca juga: <a href="%s"%s>%s</a></p>', esc_url(seed_href($href, $root)),
        $external ? ' target="_blank" rel="noopener"' : '', $text);
    return implode("\n\n", $out);
}

// --- posts: one a day over the last 60 days, in a fixed shuffled order
$posts = require __DIR__ . '/seed-posts.php';
$order = range(0, count($posts) - 1);
mt_srand(20240611);
shuffle($order);
$now = time();
$today = (new DateTimeImmutable('now', wp_timezone()))->setTime(0, 0); // site time, Asia/Jakarta
$n = 0;
foreach ($order as $rank => $idx) {
    $p = $posts[$idx];
    // the newest half an hour old (but today), then one each calendar day between 06:00 and 20:59
    $ts = $rank === 0 ? max($today->getTimestamp(), $now - 1800)
        : $today->modify("-$rank days")->setTime(6 + ($rank * 7) % 15, ($rank * 13) % 60)->getTimestamp();
    $author = $authors[$rank % count($authors)];
    $cat_name = SEED_CATEGORIES[$p['c'][0]][0];
    $feat = empty($p['f']) ? 0 : seed_attachment($p['t'], sprintf('Foto %02d - %s', $rank + 1, $cat_name),
        1000 + $idx, $ts, $author, $rank % 3 ? '' : 'Ilustrasi: ' . $cat_name);
    $inline = empty($p['i']) ? 0 : ($feat ?: seed_attachment($p['t'], sprintf('Foto %02d - %s', $rank + 1, $cat_name),
        2000 + $idx, $ts, $author, ''));
    $post_id = wp_insert_post([
        'post_type' => 'post', 'post_status' => 'publish', 'post_author' => $author,
        'post_title' => $p['t'], 'post_excerpt' => $p['e'] ?? '',
        'post_content' => seed_content($p, $wp_root_url, $inline, $idx % 2 === 0),
        'post_date' => wp_date('Y-m-d H:i:s', $ts), 'post_date_gmt' => gmdate('Y-m-d H:i:s', $ts),
        'post_category' => $p['c'], 'tags_input' => $p['g'] ?? [],
        'comment_status' => 'closed', 'ping_status' => 'closed',
    ], true);
    if (is_wp_error($post_id)) fail($post_id->get_error_message());
    foreach (array_unique(array_filter([$feat, $inline])) as $att) {
        $wpdb->update($wpdb->posts, ['post_parent' => $post_id], ['ID' => $att]);
        clean_post_cache($att);
    }
    if ($feat) set_post_thumbnail($post_id, $feat);
    $n++;
}

// the REST "count" of each term, from the posts it now has
foreach (['category', 'post_tag'] as $tax) {
    $tt = get_terms(['taxonomy' => $tax, 'hide_empty' => false, 'fields' => 'tt_ids']);
    wp_update_term_count_now($tt, $tax);
}
flush_rewrite_rules(false); // into the database only: no .htaccess under the built-in server
update_option('wpseed_marker', $marker);
echo "seeded $n posts\n";
