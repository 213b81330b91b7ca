import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function CompassPage() {
  return <PlaceholderPage title="指南针" />;
}
