import { useMemo, useRef, useState } from 'react';
import backGlyph from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?url';
import shareGlyph from '@material-symbols/svg-400/outlined/share.svg?url';
import heartFilled from '@material-symbols/svg-400/outlined/favorite-fill.svg?url';
import heartOutlined from '@material-symbols/svg-400/outlined/favorite.svg?url';
import { elevation } from '../toolkit/layout/elevation.ts';
import { FitText } from '../toolkit/layout/fit_text.tsx';
import { FlownPicture } from '../components/flown_picture.tsx';
import { Icon, preloadGlyphs } from '../toolkit/layout/icon.tsx';
import { appStoreListingUrl } from '../config.ts';
import { animateScrollTop } from '../toolkit/motion/animate_scroll.ts';
import { easeIn } from '../toolkit/motion/curves.ts';
import { floatingBarHeight, useFloatingBar } from '../toolkit/layout/floating_bar.tsx';
import { HtmlRenderer, warmHtmlRenderer } from '../reader/html_renderer.tsx';
import { whenIdle } from '../platform/next_task.ts';
import { useIsCurrentScreen, useNavigator, useScreenMemory, useScreenShown } from '../toolkit/navigator/navigator.ts';
import { useReadingNow } from '../toolkit/overlays/reading_now.ts';
import { useRestoredScroll } from '../toolkit/layout/restored_scroll.ts';
import { useScreenWakeLock } from '#platform/wake_lock';
import { shareText } from '#platform/share_sheet';
import { theme } from '../theme.ts';
import { AllPostsModel } from '../models/api_model.ts';
import { useSavedContent } from '../services/saved_content.ts';
import { StoreFailureView } from '../widgets/store_failure_view.tsx';
import { useReaderFlags } from '../services/reader_flags.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import { postElementStyles } from '../reader/post_element_styles.ts';
import styles from './third_screen.module.css';

export interface ThirdScreenProps {
  /** The post to show, as the list that opened the reader holds it. */
  post: AllPostsModel;
  /** For a saved recipe opened from the Favourites tab: its bookmark row, whose content is read when the reader opens. */
  savedRow?: number;
}

const anchorScrollMs = 100;
const baseTextStyle = { fontFamily: 'Poppins, sans-serif' };
const fabShadow = elevation(5);
const warmUpTimeoutMs = 1000;

// The reader's code comes while a list is on screen: what the first open would do for the first time is done then.
whenIdle(() => {
  warmHtmlRenderer(postElementStyles);
  preloadGlyphs([backGlyph, shareGlyph, heartOutlined, heartFilled]);
}, warmUpTimeoutMs);

/** The text handed to the share sheet for a post: the greeting and title in upper case, then the store link. */
export function postShareText(title: string): string {
  // The store's path and app id are case-sensitive: upper-cased, the link would not open the app's page.
  return `Hi,Try This Amazing ${decodeHtmlText(title)}`.toUpperCase() + appStoreListingUrl;
}

/**
 * The post's featured picture, covering its box in the copy the site made for it; the box's own fill shows
 * until it is there and when it fails. A copy the loader already holds shows at once; otherwise the browser
 * fetches the picture itself, at high priority, while the loader stores it for offline reading when its host
 * lets it be read (the service worker serves that copy offline).
 */
function HeaderPicture({ url }: { url: string }) {
  // The tiles find out whether a new host sends CORS headers; here the browser loads such a picture itself.
  return (
    <div className={styles.picture} data-shared-element={url}>
      <FlownPicture url={url} probe={false} direct />
    </div>
  );
}

/** One recipe post: title band, featured picture and the post's HTML, with back, share and the bookmark heart. */
export function ThirdScreen({ post: given, savedRow }: ThirdScreenProps) {
  const { saved, retry } = useSavedContent(savedRow);
  // The post as shown and as the heart saves it: whole once a saved recipe's content is read.
  const post = useMemo(
    () => (saved.kind === 'read' ? new AllPostsModel(given.title, given.img, saved.content, given.blogID) : given),
    [given, saved],
  );
  const contentInHand = saved.kind === 'given' || saved.kind === 'read';
  const { title, content, img } = post;
  const navigator = useNavigator();
  const { isLiked, toggle } = useReaderFlags(post);
  const scroller = useRef<HTMLDivElement>(null);
  // A cook follows the recipe with busy hands: the screen stays on while the post is open, not while it is built ahead.
  const shown = useScreenShown();
  const current = useIsCurrentScreen();
  useScreenWakeLock(shown);
  // Nothing that can wait comes over a recipe being read.
  useReadingNow(shown && current);
  // Brought back after a reload at the place the cook had reached, so the whole post is laid out at once.
  const { restored } = useScreenMemory();
  const [layOutWhole] = useState(() => (restored.scroll ?? 0) > 0);
  useRestoredScroll(scroller, contentInHand);

  const bar = useFloatingBar(scroller, { snap: false });

  const scrollToAnchor = (target: Element) => {
    const column = scroller.current;
    if (column === null) return;
    let top = target.getBoundingClientRect().top - column.getBoundingClientRect().top + column.scrollTop;
    // Scrolling back up brings the floating bar back over the top of the view.
    if (top < column.scrollTop) top -= floatingBarHeight;
    animateScrollTop(column, top, anchorScrollMs, easeIn);
  };

  return (
    <div className={styles.screen}>
      <header ref={bar} className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <Icon src={backGlyph} size={24} color="#FFFFFF" />
        </button>
        <button type="button" className={styles.share} aria-label="Share" onClick={() => shareText(postShareText(title))}>
          <Icon src={shareGlyph} size={30} color="#FFFFFF" />
        </button>
      </header>
      <div ref={scroller} className={styles.scroller}>
        <div className={styles.barSpace} />
        <div className={styles.band}>
          <FitText className={styles.title}>
            <h1 className={styles.titleText}>{decodeHtmlText(title)}</h1>
          </FitText>
        </div>
        <div className={styles.panelBack}>
          <article className={styles.panel}>
            <HeaderPicture url={img} />
            <div className={styles.gap} />
            {saved.kind === 'failed' ? (
              <StoreFailureView error={saved.error} onRetry={retry} />
            ) : (
              <HtmlRenderer html={content} styleFor={postElementStyles} baseStyle={baseTextStyle} onAnchor={scrollToAnchor} whole={layOutWhole} />
            )}
          </article>
        </div>
        <div className={styles.end} />
      </div>
      <button
        type="button"
        className={styles.fab}
        style={{ ['--fab-shadow' as string]: fabShadow }}
        aria-label={isLiked ? 'Remove from favourites' : 'Save recipe'}
        aria-pressed={isLiked}
        // A saved recipe whose content is not in hand could only be saved again without it.
        disabled={!contentInHand}
        onClick={() => void toggle()}
      >
        <Icon src={isLiked ? heartFilled : heartOutlined} size={35} color={theme.primary} />
      </button>
    </div>
  );
}
