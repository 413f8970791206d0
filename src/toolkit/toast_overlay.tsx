import { useCallback, useEffect, useRef, useState } from 'react';
import { FitText } from './fit_text.tsx';
import { Icon } from './icon.tsx';
import { setToastHost, type ToastOptions } from './toast.ts';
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

/** The overlay that shows the app's toasts; mounted once beside the navigator, so that a toast outlives the screen that asked for it. */
export function ToastOverlay() {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const nextId = useRef(0);

  const dismiss = useCallback((id: number) => {
    clearTimeout(timers.current.get(id));
    timers.current.delete(id);
    setShown((toasts) => toasts.filter((toast) => toast.id !== id));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    setToastHost((options) => {
      const id = nextId.current++;
      pending.set(id, setTimeout(() => dismiss(id), toastLifetimeMs));
      setShown((toasts) => [...toasts, { id, options }]);
      return {
        update: (next) => {
          if (!pending.has(id)) return false;
          // What changed is news to the user: it gets the time a toast of its own would have.
          clearTimeout(pending.get(id));
          pending.set(id, setTimeout(() => dismiss(id), toastLifetimeMs));
          setShown((toasts) => toasts.map((toast) => (toast.id === id ? { id, options: next } : toast)));
          return true;
        },
      };
    });
    return () => {
      setToastHost(null);
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, [dismiss]);

  // Later toasts come later in the document, so each lies on top of the ones before it.
  return (
    <div className={classes.layer} aria-live="polite">
      {shown.map((toast) => (
        <ToastView key={toast.id} options={toast.options} onTap={() => dismiss(toast.id)} />
      ))}
    </div>
  );
}
