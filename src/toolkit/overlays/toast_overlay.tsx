import { useSyncExternalStore } from 'react';
import { FitText } from '../layout/fit_text.tsx';
import { Icon } from '../layout/icon.tsx';
import { dismissToast, shownToasts, type ToastOptions } from './toast.ts';
import classes from './toast_overlay.module.css';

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
  const shown = useSyncExternalStore(shownToasts.subscribe, shownToasts.read);
  // Later toasts come later in the document, so each lies on top of the ones before it.
  return (
    <div className={classes.layer} aria-live="polite">
      {shown.map((toast) => (
        <ToastView key={toast.id} options={toast.options} onTap={() => dismissToast(toast.id)} />
      ))}
    </div>
  );
}
