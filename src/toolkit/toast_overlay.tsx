// The toast overlay: its own root above every screen, so that a toast outlives the screen that asked for it.
import '@fontsource/bree-serif/latin-400.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { FitText } from './fit_text.tsx';
import { Icon } from './icon.tsx';
import type { ToastHost, ToastOptions } from './toast.ts';
import classes from './toast_overlay.module.css';

/** How long a toast stays, its slide-in included. */
export const toastLifetimeMs = 3000;

interface Shown {
  id: number;
  options: ToastOptions;
}

function ToastView({ options, onTap }: { options: ToastOptions; onTap: () => void }) {
  return (
    <div className={classes.toast} style={{ ['--toast-color' as string]: options.color }} onClick={onTap} role="status">
      <span className={classes.bar} />
      <span className={classes.iconBox}>
        {/* White, because a glyph in the toast colour on that same colour cannot be seen. */}
        <Icon src={options.icon} size={34} color="#FFFFFF" className={classes.icon} />
      </span>
      <span className={classes.texts}>
        <FitText align="left" className={classes.title}>
          {options.title}
        </FitText>
        <span className={classes.description}>{options.description}</span>
      </span>
    </div>
  );
}

/** Mounts the overlay once into the document and returns the function that shows a toast on it. */
export function mountToastOverlay(): ToastHost {
  const node = document.createElement('div');
  node.className = classes.layer ?? '';
  node.setAttribute('aria-live', 'polite');
  document.body.append(node);

  let shown: readonly Shown[] = [];
  let nextId = 0;
  const listeners = new Set<() => void>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const publish = (next: readonly Shown[]) => {
    shown = next;
    for (const listener of listeners) listener();
  };
  const dismiss = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
    publish(shown.filter((toast) => toast.id !== id));
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Layer() {
    const toasts = useSyncExternalStore(subscribe, () => shown);
    // Later toasts come later in the document, so each lies on top of the ones before it.
    return toasts.map((toast) => <ToastView key={toast.id} options={toast.options} onTap={() => dismiss(toast.id)} />);
  }
  createRoot(node).render(<Layer />);

  return (options) => {
    const id = nextId++;
    timers.set(id, setTimeout(() => dismiss(id), toastLifetimeMs));
    publish([...shown, { id, options }]);
  };
}
