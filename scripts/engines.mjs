// Which engines the browser tests run in. ENGINES is a comma list of chromium, firefox and
// webkit; unset or empty means all three. Chromium is always among them: the full journeys
// run only there.
export const ENGINE_NAMES = ['chromium', 'firefox', 'webkit'];

export function selectedEngines(value = process.env.ENGINES) {
  const names = (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  if (!names.length) return [...ENGINE_NAMES];
  const unknown = names.filter((n) => !ENGINE_NAMES.includes(n));
  if (unknown.length)
    throw new Error(
      `ENGINES=${value}: no engine ${unknown.join(', ')} (choose from ${ENGINE_NAMES.join(', ')})`,
    );
  return ENGINE_NAMES.filter((n) => n === 'chromium' || names.includes(n));
}
