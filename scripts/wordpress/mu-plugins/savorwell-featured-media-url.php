<?php
/*
 * Plugin Name: Featured image address on posts
 * Description: Publishes jetpack_featured_media_url on every post of the REST API, as Jetpack does.
 */

add_action('rest_api_init', function () {
    register_rest_field('post', 'jetpack_featured_media_url', [
        'get_callback' => function ($post) {
            $id = get_post_thumbnail_id($post['id']);
            $image = $id ? wp_get_attachment_image_src($id, 'full') : false;
            return is_array($image) ? $image[0] : '';
        },
        'schema' => [
            'description' => 'The address of the featured image at full size.',
            'type' => 'string',
            'format' => 'uri',
            'context' => ['view', 'edit'],
            'readonly' => true,
        ],
    ]);
});
