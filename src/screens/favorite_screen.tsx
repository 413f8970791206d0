// Placeholder until this screen is built.
export function FavoritePage() {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>Favorite</div>;
}
