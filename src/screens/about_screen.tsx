// Placeholder until this screen is built.
export function AboutPage() {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>About</div>;
}
