import { useRef } from 'react';
import { homeParentCategoryId } from '../config.ts';
import { headingText } from '../widgets/heading_text.tsx';
import { HomeGridView } from '../widgets/home_grid_view.tsx';
import { HomeSlideShow } from '../widgets/home_images_slideshow.tsx';
import { HomeSliverAppBar } from '../widgets/home_sliver_appbar.tsx';
import styles from './home_screen.module.css';

const slides = ['assets/1.webp', 'assets/2.jpg', 'assets/3.jpg'];

/** The Home tab: the floating bar, the slideshow, the heading and the category grid, scrolling as one column. */
export function HomeScreen() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={styles.page}>
      <HomeSliverAppBar titleText="SAVORWELL" menuIconPath="assets/menu.png" scroller={scroller} />
      <HomeSlideShow imagePaths={slides} />
      <div className={styles.gap} />
      {headingText()}
      <HomeGridView parentId={homeParentCategoryId} />
      <div className={styles.gap} />
    </div>
  );
}
