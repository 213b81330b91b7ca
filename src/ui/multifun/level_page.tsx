import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function LevelPage() {
  return <PlaceholderPage title="水平仪" />;
}
