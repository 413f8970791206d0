<?php
/*
 * Plugin Name: Savorwell loopback only
 * Description: Keeps this test site on its own machine: no outgoing HTTP, no cron spawned by visits, no update checks, no mail.
 */

add_filter('pre_http_request', function ($preempt, $args, $url) {
    return new WP_Error('http_request_refused', 'This site makes no outgoing requests: ' . $url);
}, 10, 3);

add_filter('pre_wp_mail', '__return_false');
add_filter('automatic_updater_disabled', '__return_true');
remove_action('init', 'wp_cron');
remove_action('init', 'wp_schedule_update_checks');
remove_action('admin_init', '_maybe_update_core');
remove_action('admin_init', '_maybe_update_plugins');
remove_action('admin_init', '_maybe_update_themes');
remove_action('wp_version_check', 'wp_version_check');
remove_action('wp_update_plugins', 'wp_update_plugins');
remove_action('wp_update_themes', 'wp_update_themes');
