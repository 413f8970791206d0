// Placeholder box until the packaged chef animation is in the repository.

/** The looping chef animation of the category screen's closing box. */
export function ChefAnimation() {
  return <div aria-hidden style={{ width: '100%', height: '100%' }} />;
}
