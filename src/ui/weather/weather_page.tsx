export function WeatherPage() {
  return <div className="tab-placeholder" />;
}
