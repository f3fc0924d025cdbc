/** Expo's hashed names, and ours: `name.<md5>.ext` or `name-<md5>.ext`. */
export const HASHED_NAME: RegExp;
export function filesUnder(dir: string): string[];
export function namedGlyphs(sources: string[], glyphMap: Record<string, number>): string[];
export function renameChanged(outputDir: string, changedFiles: Iterable<string>): Map<string, string>;
/** Points the exported page at the splash's picture and the deferred bundle; the lines done. */
export function finishPage(outputDir: string): string[];
