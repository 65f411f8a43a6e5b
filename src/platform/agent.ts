/**
 * The phone's system as its browser's user agent tells it, or null off a phone. Cheap, for the
 * start-up's push decision; an iPad asking for desktop pages passes for a Mac with a touch screen.
 */
export function phoneSystem(ua: string, touchPoints = 0): 'Android' | 'iOS' | null {
  if (/\bAndroid\b/.test(ua)) return 'Android';
  if (/\b(iPhone|iPad|iPod)\b.*?\bOS\s+\d/.test(ua) || (/Mac OS X/.test(ua) && touchPoints > 1)) return 'iOS';
  return null;
}
