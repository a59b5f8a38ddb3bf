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
