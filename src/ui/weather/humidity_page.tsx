import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function HumidityPage() {
  return <PlaceholderPage title="湿度测量" />;
}
