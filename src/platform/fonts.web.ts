import type { FontSource } from 'expo-font';

import { isSubsetFamily, type AppFontSource, type SubsetFamily } from './fontSources';

// Browser twin of fonts.ts: each family is registered with the browser's own font loading
// API (a FontFace added to document.fonts) and is ready when its file is loaded and
// decoded. No style sheet to rewrite and no polling: the start-up waits for the fonts
// themselves. A family asked for twice shares one load; a load that failed is tried
// again on the next call. A family in subsets waits for its first file only; its other files
// are registered with their `unicode-range`, and the browser fetches one when a text needs it.

const loads = new Map<string, Promise<void>>();

/** The address of a font file: the web build's asset modules export it as text. */
export function fontAddress(source: FontSource): string | null {
  if (typeof source === 'string') return source.length > 0 ? source : null;
  if (typeof source === 'object' && source !== null) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string' && uri.length > 0) return uri;
    const { default: address } = source as { default?: unknown };
    if (typeof address === 'string' && address.length > 0) return address;
  }
  return null;
}

function loadFamily(family: string, given: AppFontSource): Promise<void> {
  const known = loads.get(family);
  if (known) return known;
  const subsets: SubsetFamily | null = isSubsetFamily(given) ? given : null;
  const source = subsets ? subsets.first.source : (given as FontSource);
  const address = fontAddress(source);
  let loading: Promise<void>;
  if (address === null || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    // Not a file address, or a browser without the API: the library's loader.
    loading = import('expo-font').then((Font) => Font.loadAsync({ [family]: source }));
  } else {
    const face = new FontFace(family, `url(${JSON.stringify(address)})`, {
      display: 'auto',
      ...(subsets ? { unicodeRange: subsets.first.unicodeRange } : {}),
    });
    document.fonts.add(face);
    const later: FontFace[] = [];
    for (const subset of subsets?.later ?? []) {
      const laterAddress = fontAddress(subset.source);
      if (laterAddress === null) continue;
      const laterFace = new FontFace(family, `url(${JSON.stringify(laterAddress)})`, {
        display: 'auto',
        unicodeRange: subset.unicodeRange,
      });
      document.fonts.add(laterFace);
      later.push(laterFace);
    }
    loading = face.load().then(
      () => undefined,
      (error: unknown) => {
        document.fonts.delete(face);
        for (const laterFace of later) document.fonts.delete(laterFace);
        throw error instanceof Error ? error : new Error(`The font "${family}" could not be loaded.`);
      },
    );
  }
  loads.set(family, loading);
  loading.catch(() => {
    if (loads.get(family) === loading) loads.delete(family);
  });
  return loading;
}

export function loadFonts(map: Record<string, AppFontSource>): Promise<void> {
  return Promise.all(Object.entries(map).map(([family, source]) => loadFamily(family, source))).then(() => undefined);
}
