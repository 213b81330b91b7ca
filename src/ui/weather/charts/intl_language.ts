// The drawer builds a number format for the device's language as its module loads, and throws on
// a tag Intl refuses (WebKitGTK under the C locale reports "c"): the drawer would then never load.
// Such a tag formats nothing anywhere, so it gives way to the app's own language first. Imported
// before the drawer, for its effect.
try {
  new Intl.NumberFormat(navigator.language);
} catch {
  Object.defineProperty(navigator, 'language', { configurable: true, value: 'zh-CN' });
}
