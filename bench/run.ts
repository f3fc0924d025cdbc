// Runs every benchmark of the project, one after another.
import { runFeedBench } from './feed';
import { runServerBench } from './server';

async function main(): Promise<void> {
  console.log('# Feed reducer');
  runFeedBench();
  console.log('\n# Party server');
  await runServerBench();
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
