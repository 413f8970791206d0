// Placeholder until this screen is built.
export function LatestScreen() {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>Collection</div>;
}
