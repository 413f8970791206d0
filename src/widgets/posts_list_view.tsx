// Placeholder until the post list is built.
import type { AllPostsModel } from '../models/api_model.ts';
import { decodeHtmlText } from '../services/html_text.ts';

export function PostsListViewBuilder(props: { posts: readonly AllPostsModel[] }) {
  return (
    <div>
      {props.posts.map((post, index) => (
        <div key={index}>{decodeHtmlText(post.title)}</div>
      ))}
    </div>
  );
}
