export function H5AdView() {
  return null;
}
