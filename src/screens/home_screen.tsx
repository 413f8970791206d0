/*
 * Stacks the Home tab's parts in one scrolling div and hands that div's ref to the app bar and to
 * the scroll restoring, so both work on the same element. The page requests no records itself; the
 * grid gets just the parent category's id.
 */
import { useRef } from 'react';
import slide1 from '../assets/1.webp';
import slide2 from '../assets/2.jpg';
import slide3 from '../assets/3.jpg';
import menuIcon from '../assets/menu.png';
import { homeParentCategoryId } from '../config.ts';
import { headingText } from '../widgets/heading_text.tsx';
import { HomeGridView } from '../widgets/home_grid_view.tsx';
import { HomeSlideShow } from '../widgets/home_images_slideshow.tsx';
import { HomeSliverAppBar } from '../widgets/home_sliver_appbar.tsx';
import { useRestoredScroll } from '../toolkit/layout/restored_scroll.ts';
import styles from './home_screen.module.css';

/**
 * Outside the component, so that the slideshow gets the same array on each render.
 */
const slides = [slide1, slide2, slide3];

/** The Home tab: the floating bar, the slideshow, the heading and the category grid, scrolling as one column. */
export function HomeScreen() {
  const scroller = useRef<HTMLDivElement>(null);
  // True from the first render, as this page has no list of its own to wait for.
  useRestoredScroll(scroller, true, 'home.scroll');
  return (
    <div ref={scroller} className={styles.page}>
      <HomeSliverAppBar titleText="SAVORWELL" menuIconPath={menuIcon} scroller={scroller} />
      <HomeSlideShow imagePaths={slides} />
      <div className={styles.gap} />
      {headingText()}
      <HomeGridView parentId={homeParentCategoryId} />
      <div className={styles.gap} />
    </div>
  );
}
