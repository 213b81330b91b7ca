export function MultifunPage() {
  return <div className="tab-placeholder" />;
}
