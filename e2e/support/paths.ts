import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** The exported web build under test; E2E_WEB_DIST points the tests at another export. */
export function webDist(): string {
  return path.resolve(repoRoot, process.env.E2E_WEB_DIST ?? 'dist-web');
}

export const artifactsRoot = path.join(repoRoot, 'artifacts', 'e2e');

/** A folder name that keeps a test's name readable and can never climb out of artifacts/. */
export function folderName(testName: string): string {
  const clean = testName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  return clean.slice(0, 120) || 'test';
}

/**
 * The folder of the running test's screenshots and figures: artifacts/e2e/<file>/<test>. The
 * files run side by side, so the file's name keeps two tests of one name apart.
 */
export function testArtifactsDir(): string {
  const { currentTestName, testPath } = expect.getState();
  const file = path.basename(testPath ?? 'e2e', '.e2e.ts');
  return path.join(artifactsRoot, folderName(file), folderName(currentTestName ?? 'test'));
}
