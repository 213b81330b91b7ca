// The service takes at most two decimals per coordinate, so the client rounds on the wire while
// the rest of the app keeps the utility server's text unchanged.

/** Rounds decimal text to two decimals, half away from zero, without binary fractions. */
export function roundCoordinate(text: string): string {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) throw new RangeError(`not a coordinate: "${text}"`);
  // Shifting the decimal point in the text keeps the value exact ("116.405" → 11640.5, not 11640.499…).
  const hundredths = Math.round(Math.abs(Number(`${t}e2`)));
  // A run of digits no coordinate has would print as "Infinity.NaN" or in exponent form.
  if (!Number.isSafeInteger(hundredths)) throw new RangeError(`not a coordinate: "${text}"`);
  const sign = t.startsWith('-') && hundredths !== 0 ? '-' : '';
  return `${sign}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** "longitude,latitude" with each part rounded for the wire. */
export function wireLocation(location: string): string {
  const parts = location.split(',');
  if (parts.length !== 2) throw new RangeError(`not a location: "${location}"`);
  return parts.map(roundCoordinate).join(',');
}
