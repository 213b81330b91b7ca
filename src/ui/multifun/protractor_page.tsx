import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function ProtractorPage() {
  return <PlaceholderPage title="量角器" />;
}
