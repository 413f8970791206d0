import { Slideshow } from '../toolkit/pager/slideshow.tsx';
import styles from './home_images_slideshow.module.css';

/** The Home tab's framed slideshow of packaged pictures (their imported URLs), moving on every 5 s, endlessly forward. */
export function HomeSlideShow({ imagePaths }: { imagePaths: readonly string[] }) {
  const slides = imagePaths.map((path) => (
    <img key={path} className={styles.picture} src={path} alt="" decoding="async" draggable={false} />
  ));
  return <Slideshow className={styles.frame} slides={slides} intervalMs={5000} durationMs={350} label="Featured recipes" />;
}
