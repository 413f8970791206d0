// Test page: network image tiles alone. `?tiles=` is a JSON list of { url, height, width }, a width
// of null meaning the full width; `window.unmountTiles()` removes them all.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ImageBuilderWidget } from '../../src/components/image_builder.tsx';

declare global {
  interface Window {
    unmountTiles: () => void;
  }
}

interface TileSpec {
  url: string;
  height: number;
  width: number | null;
}

const tiles = JSON.parse(new URLSearchParams(location.search).get('tiles') ?? '[]') as TileSpec[];
const container = document.getElementById('root');
if (container === null) throw new Error('no #root');
const root = createRoot(container);
root.render(
  <>
    {tiles.map((tile, index) => (
      <div key={index} data-testid={`tile-${index}`} style={{ display: 'flex', marginBottom: 10 }}>
        <ImageBuilderWidget url={tile.url} height={tile.height} width={tile.width ?? Infinity} />
      </div>
    ))}
  </>,
);
window.unmountTiles = () => flushSync(() => root.render(null));
