/*
 * Finds the platform folders with a browser twin and requires the type-check file, read as text,
 * to import both sides and compare them in one `Twins` check.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// A web twin left out of the type check would drift unseen.
test('every web twin of the platform layer is held to its native module', () => {
  const checks = readFileSync(join(__dirname, 'twins.typecheck.ts'), 'utf8');
  const twins = readdirSync(__dirname, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((dir) => dir.name)
    .filter((name) => readdirSync(join(__dirname, name)).some((file) => /^index\.web\.tsx?$/.test(file)));
  // An empty listing would let the last assertion pass with nothing checked.
  expect(twins).toContain('tcp');

  const held = (name: string) => {
    const alias = (path: string) =>
      checks.match(new RegExp(`import type \\* as (\\w+) from '${path}';`))?.[1];
    const native = alias(`./${name}/index`);
    const web = alias(`./${name}/index.web`);
    return !!native && !!web && new RegExp(`Twins<\\s*typeof ${native},\\s*typeof ${web}\\b`).test(checks);
  };
  // Comparing names, not a count, makes a failure show which twins are unheld.
  expect(twins.filter((name) => !held(name))).toEqual([]);
});
