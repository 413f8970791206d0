<?php
// Installs WordPress into its empty database and seeds it through WordPress's own functions:
// php install.php <wordpress folder> <seed.json>. Debian has no wp-cli, so this does its part.

if (PHP_SAPI !== 'cli') {
    exit(1);
}
[, $wordpress, $seedFile] = $argv;
$seed = json_decode(file_get_contents($seedFile), true, 512, JSON_THROW_ON_ERROR);

// Debian's wp-config.php reads the Host header, and the stub is chosen by WORDPRESS_CONFIG from the environment.
$_SERVER['HTTP_HOST'] = parse_url(getenv('WORDPRESS_ORIGIN'), PHP_URL_HOST) . ':' . parse_url(getenv('WORDPRESS_ORIGIN'), PHP_URL_PORT);
$_SERVER['WORDPRESS_CONFIG'] = getenv('WORDPRESS_CONFIG');
$_SERVER['REQUEST_URI'] = '/';
define('WP_INSTALLING', true);
require_once $wordpress . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/media.php';

function fail(string $message): void
{
    fwrite(STDERR, $message . "\n");
    exit(1);
}

// No password is given: WordPress makes a random one, which nobody needs since nothing signs in.
$installed = wp_install($seed['title'], 'editor', 'editor@example.org', true, '', '');
if (is_wp_error($installed)) {
    fail($installed->get_error_message());
}
// As an editor of the site: an administrator's posts keep their markup as written.
wp_set_current_user($installed['user_id']);
update_option('default_ping_status', 'closed');
update_option('permalink_structure', '/%year%/%monthnum%/%day%/%postname%/');
flush_rewrite_rules(false);

global $wpdb;
$uploadIds = [];
foreach ($seed['uploads'] as $upload) {
    // wp_handle_sideload moves the file it is given, so it gets a copy.
    $copy = wp_tempnam(basename($upload['source']));
    copy($upload['source'], $copy);
    $file = ['name' => basename($upload['source']), 'tmp_name' => $copy];
    $moved = wp_handle_sideload($file, ['test_form' => false], $upload['month']);
    if (isset($moved['error'])) {
        fail($upload['source'] . ': ' . $moved['error']);
    }
    $attachment = [
        'import_id' => $upload['id'],
        'post_mime_type' => $moved['type'],
        'guid' => $moved['url'],
        'post_title' => $upload['title'] ?? preg_replace('/\.[^.]+$/', '', basename($moved['file'])),
        'post_content' => '',
        'post_status' => 'inherit',
        'post_date' => $upload['date'],
        'post_date_gmt' => $upload['date'],
    ];
    $id = wp_insert_attachment($attachment, $moved['file'], $upload['parent'], true);
    if (is_wp_error($id) || $id !== $upload['id']) {
        fail('attachment ' . $upload['id'] . ' got ' . (is_wp_error($id) ? $id->get_error_message() : $id));
    }
    update_post_meta($id, '_wp_attachment_image_alt', $upload['alt']);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $moved['file']));
    $uploadIds[$upload['id']] = $id;
}

// Terms get the ids the app is built with: the next id of the table is raised to each before it is made.
foreach ($seed['categories'] as $category) {
    $wpdb->query($wpdb->prepare("ALTER TABLE {$wpdb->terms} AUTO_INCREMENT = %d", $category['id']));
    $made = wp_insert_term($category['name'], 'category', [
        'slug' => $category['slug'],
        'parent' => $category['parent'],
        'description' => $category['picture'] === 0 ? '' : wp_get_attachment_url($uploadIds[$category['picture']]),
    ]);
    if (is_wp_error($made) || $made['term_id'] !== $category['id']) {
        fail('category ' . $category['id'] . ' got ' . (is_wp_error($made) ? $made->get_error_message() : $made['term_id']));
    }
}

foreach ($seed['posts'] as $post) {
    $id = wp_insert_post([
        'import_id' => $post['id'],
        'post_title' => $post['title'],
        'post_name' => $post['slug'],
        'post_content' => $post['content'],
        'post_status' => 'publish',
        'post_date' => $post['date'],
        'post_date_gmt' => $post['date'],
        'post_category' => $post['categories'],
    ], true);
    if (is_wp_error($id) || $id !== $post['id']) {
        fail('post ' . $post['id'] . ' got ' . (is_wp_error($id) ? $id->get_error_message() : $id));
    }
    set_post_thumbnail($id, $uploadIds[$post['featured']]);
}

echo count($seed['uploads']) . ' uploads, ' . count($seed['categories']) . ' categories, ' . count($seed['posts']) . " posts\n";
