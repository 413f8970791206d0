import { useRef } from 'react';
import { elevation } from '../toolkit/elevation.ts';
import { FitText } from '../toolkit/fit_text.tsx';
import { ImageBuilderWidget } from '../components/image_builder.tsx';
import type { CategoryModel } from '../models/api_model.ts';
import { useNavigator } from '../toolkit/navigator.ts';
import { categoryRoute, type CategoryRouteArgs } from '../constants/routes.ts';
import { SecondScreen } from '../screens/second_screen.tsx';
import { ContentClient } from '../services/content_client.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import { useLoadingRoutine } from '../services/loading_routine.ts';
import { ListOrPlaceholder } from './list_or_placeholder.tsx';
import styles from './home_grid_view.module.css';

const tileShadow = elevation(3);

function CategoryTile({ category }: { category: CategoryModel }) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  const { name, id, description } = category;
  const open = () => {
    const source = image.current;
    const route = { name: categoryRoute, args: { name, id, description } satisfies CategoryRouteArgs };
    navigator.push(<SecondScreen name={name} id={id} description={description} />, {
      route,
      sharedElement: source !== null && description !== '' ? { key: description, source } : undefined,
    });
  };
  return (
    <li className={styles.cell}>
      <button type="button" className={styles.tile} style={{ boxShadow: tileShadow }} onClick={open}>
        <ImageBuilderWidget ref={image} url={description} height={170} width={Infinity} />
        <div className={styles.name}>
          <FitText style={{ fontFamily: 'Outfit, sans-serif', fontSize: 18, fontWeight: 600 }}>{decodeHtmlText(name).toUpperCase()}</FitText>
        </div>
        <span className={styles.foot} />
      </button>
    </li>
  );
}

/** The child categories of `parentId` as a two-column grid of picture tiles; the loading animation until they arrive. */
export function HomeGridView({ parentId }: { parentId: number }) {
  const { records: categories, answered } = useLoadingRoutine(
    (signal, onProgress) => new ContentClient().fetchChildCategories(parentId, signal, onProgress),
    () => new ContentClient().answeredChildCategories(parentId),
  );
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
