// The app's theme, in one place for the code, the style sheets (through CSS variables) and the build's manifest.

/** The theme of the root application: its light-green primary colour and how long a change of theme takes. */
export const theme = { primary: '#8BC34A', changeDurationMs: 200 } as const;

/** Sets the theme's CSS variables on an element, so that style sheets below it read the theme's colours. */
export function applyTheme(element: HTMLElement): void {
  element.style.setProperty('--primary', theme.primary);
  element.style.setProperty('--theme-change-duration', `${theme.changeDurationMs}ms`);
}
