import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function AboutPage() {
  return <PlaceholderPage title="关于我们" />;
}
