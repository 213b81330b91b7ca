import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function AirPage() {
  return <PlaceholderPage title="空气质量测量" />;
}
