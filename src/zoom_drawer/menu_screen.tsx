import { theme } from '../theme.ts';
import { CustomDrawer } from '../widgets/custom_drawer.tsx';

/** The full-height light-green page behind the front panel. */
export function MenuScreen() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: theme.primary }}>
      <CustomDrawer />
    </div>
  );
}
