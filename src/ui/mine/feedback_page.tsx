import { PlaceholderPage } from '../common/placeholder_page.tsx';

export function FeedbackPage() {
  return <PlaceholderPage title="意见反馈" />;
}
