// `npm run check:types`: every TypeScript project of the repository, checked without output; all are checked, so one
// run shows every error.
import { spawnSync } from 'node:child_process';

const projects = [
  'tsconfig.app.json',
  'tsconfig.test.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
  'bench/tsconfig.json',
  'bench/bare-app/tsconfig.json',
  'bench/bare-push/tsconfig.json',
];
let failed = 0;
for (const project of projects) {
  const result = spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', project, '--noEmit'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
