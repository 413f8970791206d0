<?php
// Prints, as JSON, the srcset WordPress puts on each upload drawn at full size, by the upload's address:
// php srcsets.php <wordpress folder>. The theme's pages get theirs from the same function.

if (PHP_SAPI !== 'cli') {
    exit(1);
}
[, $wordpress] = $argv;

// Debian's wp-config.php reads the Host header, and the stub is chosen by WORDPRESS_CONFIG from the environment.
$_SERVER['HTTP_HOST'] = parse_url(getenv('WORDPRESS_ORIGIN'), PHP_URL_HOST) . ':' . parse_url(getenv('WORDPRESS_ORIGIN'), PHP_URL_PORT);
$_SERVER['WORDPRESS_CONFIG'] = getenv('WORDPRESS_CONFIG');
$_SERVER['REQUEST_URI'] = '/';
require_once $wordpress . '/wp-load.php';

$srcsets = [];
foreach (get_posts(['post_type' => 'attachment', 'post_status' => 'inherit', 'numberposts' => -1, 'fields' => 'ids']) as $id) {
    $srcset = wp_get_attachment_image_srcset($id, 'full');
    $srcsets[wp_get_attachment_url($id)] = is_string($srcset) ? $srcset : '';
}
echo json_encode($srcsets, JSON_UNESCAPED_SLASHES | JSON_THROW_ON_ERROR);
