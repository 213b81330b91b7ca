import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function WeatherDetailPage() {
  return <PlaceholderPage title="" />;
}
