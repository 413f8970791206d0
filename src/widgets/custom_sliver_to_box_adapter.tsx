import type { AllPostsModel } from '../models/api_model.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import { ChefAnimation } from './chef_animation.tsx';
import { ListOrPlaceholder } from './list_or_placeholder.tsx';
import { PostRows } from './post_rows.tsx';
import styles from './custom_sliver_to_box_adapter.module.css';

export interface CutomSliverToBoxAdapterProps {
  posts: readonly AllPostsModel[];
  /** Whether the site has answered; with no posts, the body then says so instead of loading. */
  answered: boolean;
  /** Whether the posts wait for the connection; with none yet, the body then says they can't be shown offline. */
  offline: boolean;
  name: string;
  id: number;
  description: string;
}

/**
 * The category screen's body: the post rows and the chef box; with none, the loading animation or a line,
 * once answered or while offline.
 */
export function CutomSliverToBoxAdapter({ posts, answered, offline, name }: CutomSliverToBoxAdapterProps) {
  return (
    <ListOrPlaceholder records={posts} answered={answered} offline={offline} offlineText="This category can't be shown offline." height={200} fit="cover" placeholderClassName={styles.loading}>
      <div>
        <PostRows posts={posts} padding={5} className={styles.list} imageHeight={130} imageWidth={120} look="category" />
        <div className={styles.chef}>
          <div className={styles.chefAnimation}>
            <ChefAnimation />
          </div>
          <p className={styles.chefText}>{`Chef is cooking to present more new ${decodeHtmlText(name)} recipes `.toUpperCase()}</p>
        </div>
      </div>
    </ListOrPlaceholder>
  );
}
