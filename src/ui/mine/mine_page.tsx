export function MinePage() {
  return <div className="tab-placeholder" />;
}
