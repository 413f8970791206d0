// Placeholder until this screen is built.
export function HomeScreen() {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>Home</div>;
}
