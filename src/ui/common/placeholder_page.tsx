import { CommonBar } from '../../utils/view/common_bar.tsx';

/** Shown by routes whose page has not been built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CommonBar title={title} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>即将推出</div>
    </div>
  );
}
