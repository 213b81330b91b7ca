import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function DistancePage() {
  return <PlaceholderPage title="测量" />;
}
