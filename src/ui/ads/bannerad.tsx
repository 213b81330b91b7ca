export function TTBannerAd() {
  return null;
}
