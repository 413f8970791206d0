import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from './platform/navigator.web.tsx';
import { HomeScreen } from './screens/home_screen.tsx';

/** The root application. */
export function MyApp() {
  return <Navigator initial={<HomeScreen />} routes={{ '/splash': () => <HomeScreen /> }} />;
}

function main(): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
