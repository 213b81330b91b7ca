import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function ServicePage() {
  return <PlaceholderPage title="联系客服" />;
}
