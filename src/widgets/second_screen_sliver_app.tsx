import { useRef, type RefObject } from 'react';
import backGlyph from '@material-symbols/svg-400/outlined/arrow_back_ios.svg?url';
import { FitText } from '../toolkit/layout/fit_text.tsx';
import { FlownPicture } from '../components/flown_picture.tsx';
import { Icon } from '../toolkit/layout/icon.tsx';
import type { AllPostsModel } from '../models/api_model.ts';
import { FloatingBar, floatingBarHeight } from '../toolkit/layout/floating_bar.tsx';
import { useNavigator } from '../toolkit/navigator/navigator.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import styles from './second_screen_sliver_app.module.css';

const expandedHeight = 100;
const expandedTitleScale = 1.3;

export interface SecondSliverAppBarProps {
  name: string;
  id: number;
  description: string;
  posts: readonly AllPostsModel[];
  /** The scrolling column the header floats over. */
  scroller: RefObject<HTMLElement | null>;
}

/**
 * The category screen's header: the category picture behind the back button, the name and the
 * number of recipes; it collapses to a bar, scrolls away and floats back on scrolling up.
 */
export function SecondSliverAppBar({ name, description, posts, scroller }: SecondSliverAppBarProps) {
  const navigator = useNavigator();
  const backdrop = useRef<HTMLDivElement>(null);
  const count = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);

  const collapse = (extent: number) => {
    const height = Math.max(extent, floatingBarHeight);
    const expanded = (height - floatingBarHeight) / (expandedHeight - floatingBarHeight);
    // The header slides up as it collapses: the bar stays at the top until the header is a bar's height,
    // and the picture moves up at half the speed of the collapse, as a parallax.
    if (toolbar.current !== null) toolbar.current.style.transform = `translateY(${expandedHeight - height}px)`;
    if (backdrop.current !== null) backdrop.current.style.transform = `translateY(${(expandedHeight - height) / 2}px)`;
    if (count.current !== null) count.current.style.transform = `scale(${1 + (expandedTitleScale - 1) * expanded})`;
  };

  return (
    <FloatingBar scroller={scroller} snap={false} expandedHeight={expandedHeight} onExtent={collapse} className={styles.header}>
      {/* The whole dark backdrop flies with its picture, so that what lands is the header as it is drawn. */}
      <div ref={backdrop} className={styles.backdrop} data-shared-element={description}>
        <div className={styles.picture}>
          <FlownPicture url={description} />
        </div>
      </div>
      <div ref={toolbar} className={styles.toolbar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <Icon src={backGlyph} size={30} color="#fff" />
        </button>
        <h1 className={styles.name}>{decodeHtmlText(name)}</h1>
      </div>
      <div ref={count} className={styles.count}>
        <FitText align="left" style={{ fontFamily: '"Bree Serif", serif', fontSize: '0.9375rem', color: '#fff' }}>
          {`${posts.length} Recipes`}
        </FitText>
      </div>
    </FloatingBar>
  );
}
