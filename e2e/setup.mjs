// Before any worker starts: the journeys' web build, made again only when the code is newer. The
// workers' servers serve it; its token reaches them through the environment.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureLocalBuild } from '../scripts/localParty.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Kept between runs where no linter, formatter or git looks; E2E_BUILD_DIR puts it elsewhere.
const BUILD_ROOT = process.env.E2E_BUILD_DIR || join(root, 'node_modules/.cache/galavera16-e2e');

export default async function buildForJourneys() {
  const { token, webDir } = await ensureLocalBuild(root, BUILD_ROOT);
  mkdirSync(join(root, 'e2e/artifacts'), { recursive: true });
  process.env.E2E_API_TOKEN = token;
  process.env.E2E_WEB_DIR = webDir;
}
