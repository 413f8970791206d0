// Test page: one browsing screen at the bottom of a navigator, chosen by `?screen=home|latest|second`
// (`second` takes `name`, `id` and `description` from the query too).
import { createRoot } from 'react-dom/client';
import '../../src/fonts.css';
import { applyTheme } from '../../src/theme.ts';
import { Navigator } from '../../src/toolkit/navigator/navigator_view.tsx';
import { HomeScreen } from '../../src/screens/home_screen.tsx';
import { LatestScreen } from '../../src/screens/latest_screen.tsx';
import { SecondScreen } from '../../src/screens/second_screen.tsx';
import { routes } from '../../src/main.tsx';

const query = new URLSearchParams(location.search);
const screens = {
  home: () => <HomeScreen />,
  latest: () => <LatestScreen />,
  second: () => (
    <SecondScreen name={query.get('name') ?? ''} id={Number(query.get('id'))} description={query.get('description') ?? ''} />
  ),
};
const build = screens[(query.get('screen') ?? 'home') as keyof typeof screens];
const container = document.getElementById('root');
if (container === null) throw new Error('no #root');
applyTheme(document.documentElement);
createRoot(container).render(<Navigator initial={build()} routes={{ ...routes, '/splash': build }} />);
