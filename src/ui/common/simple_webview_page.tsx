import { PlaceholderPage } from './placeholder_page.tsx';

export function SimpleWebViewPage({ title }: { title: string | null; url: string | null }) {
  return <PlaceholderPage title={title ?? ''} />;
}
