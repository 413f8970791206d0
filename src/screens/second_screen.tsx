// Placeholder until this screen is built.
export interface SecondScreenProps {
  name: string;
  id: number;
  description: string;
}

export function SecondScreen(props: SecondScreenProps) {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>{props.name}</div>;
}
