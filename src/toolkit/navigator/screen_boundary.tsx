// Keeps one screen's failure to itself: the screen is taken away, and the rest of the app stays.
import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Called once when the screen has thrown while rendering; the navigator takes the screen away. */
  onFailed: () => void;
}

/** Renders its screen until the screen throws, then nothing, and tells the navigator. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
