// Placeholder until this screen is built.
export interface ThirdScreenProps {
  title: string;
  content: string;
  img: string;
  blogID: number;
}

export function ThirdScreen(props: ThirdScreenProps) {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>{props.title}</div>;
}
