import { useEffect, useRef } from 'react';
import { elevation } from '../toolkit/layout/elevation.ts';
import { FitText } from '../toolkit/layout/fit_text.tsx';
import { useLiftTap } from '../toolkit/motion/lift_tap.ts';
import { ImageBuilderWidget } from '../components/image_builder.tsx';
import type { CategoryModel } from '../models/api_model.ts';
import { useNavigator, useScreenShown } from '../toolkit/navigator/navigator.ts';
import { categoryRoute, type CategoryRouteArgs } from '../constants/routes.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import { useLoadingRoutine } from '../services/loading_routine.ts';
import { childCategoriesAhead, childCategoriesRequest } from '../services/post_lists.ts';
import { ListOrPlaceholder } from './list_or_placeholder.tsx';
import styles from './home_grid_view.module.css';

const tileShadow = elevation(3);

function CategoryTile({ category }: { category: CategoryModel }) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  const { name, id, description } = category;
  const open = () => {
    const source = image.current;
    navigator.pushNamed(categoryRoute, { name, id, description } satisfies CategoryRouteArgs, {
      sharedElement: source !== null && description !== '' ? { key: description, source } : undefined,
    });
  };
  // As a post row does: a finger that rests on the tile, however long, still opens it.
  const tap = useLiftTap(open);
  return (
    <li className={styles.cell}>
      <button type="button" className={styles.tile} style={{ boxShadow: tileShadow }} {...tap}>
        <ImageBuilderWidget ref={image} url={description} height={170} width={Infinity} />
        <div className={styles.name}>
          <FitText style={{ fontFamily: 'Outfit, sans-serif', fontSize: '1.125rem', fontWeight: 600 }}>{decodeHtmlText(name).toUpperCase()}</FitText>
        </div>
        <span className={styles.foot} />
      </button>
    </li>
  );
}

/** The child categories of `parentId` as a two-column grid of picture tiles; the loading animation until they arrive. */
export function HomeGridView({ parentId }: { parentId: number }) {
  const { records: categories, answered } = useLoadingRoutine(childCategoriesRequest(parentId), () => childCategoriesAhead(parentId));
  // The category screen's code is fetched once its tiles are in front of the user, not during the splash.
  const navigator = useNavigator();
  const shown = useScreenShown() && categories.length > 0;
  useEffect(() => {
    if (shown) navigator.preloadNamed(categoryRoute);
  }, [navigator, shown]);
  return (
    <ListOrPlaceholder records={categories} answered={answered} height={200} placeholderClassName={styles.loading}>
      <ul className={styles.grid} aria-label="Categories">
        {categories.map((category, index) => (
          <CategoryTile key={index} category={category} />
        ))}
      </ul>
    </ListOrPlaceholder>
  );
}
