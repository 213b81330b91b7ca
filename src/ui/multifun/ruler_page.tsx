import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function RulerPage() {
  return <PlaceholderPage title="尺子" />;
}
