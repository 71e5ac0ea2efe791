import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
export const artifacts = path.join(projectRoot, 'e2e', 'artifacts');
export const stackFile = path.join(artifacts, 'stack.json');
export const resultsFile = path.join(projectRoot, '.ci', 'results', 'e2e.json');
// Out of the linted tree: `eslint .` would read a bundle under e2e/.
export const previewBuild = path.join(projectRoot, 'node_modules', '.cache', 'halvex-preview', 'e2e-dist');
