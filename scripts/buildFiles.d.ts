/** Expo's hashed names, and ours: `name.<md5>.ext` or `name-<md5>.ext`. */
export const HASHED_NAME: RegExp;
export function filesUnder(dir: string): string[];
export function namedGlyphs(sources: string[], glyphMap: Record<string, number>): string[];
export function renameChanged(outputDir: string, changedFiles: Iterable<string>): Map<string, string>;
