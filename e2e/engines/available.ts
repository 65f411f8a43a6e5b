// Whether this machine has what an engine's driver needs; one line on how to get it when not.
import { which } from '../../scripts/chromium.mjs';

const NEEDS: Record<string, [bin: string, pkg: string][]> = {
  firefox: [['firefox-esr', 'firefox-esr']],
  webkit: [
    ['WebKitWebDriver', 'webkit2gtk-driver'],
    ['Xvfb', 'xvfb'],
  ],
};

export function engineMissing(name: string): string | undefined {
  const missing = (NEEDS[name] ?? []).filter(([bin]) => !which(bin));
  if (!missing.length) return undefined;
  return `no ${missing.map(([b]) => b).join(', ')} on PATH (Debian: apt-get install ${missing.map(([, p]) => p).join(' ')})`;
}
