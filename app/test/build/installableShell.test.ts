import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { precacheList, workerSource } from '../../build/installableShell';

const template = readFileSync(new URL('../../build/sw.template.js', import.meta.url), 'utf8');

function bundleOf(...files: string[]): Rollup.OutputBundle {
  return Object.fromEntries(files.map((fileName) => [fileName, { fileName }])) as never;
}

const versionOf = (source: string) => /const VERSION = "([0-9a-f]+)"/.exec(source)?.[1];

describe('the worker of the shell', () => {
  it('keeps the page and every file the build wrote, itself, source maps and pdf.js data left out', () => {
    const files = precacheList(
      bundleOf(
        'index.html',
        'assets/index-a1b2c3d4.js',
        'assets/x-a1b2c3d4.js.map',
        'sw.js',
        'pdfjs/cmaps/UniGB-UCS2-H.bcmap',
      ),
      ['tall-screen.js'],
    );
    expect(files).toEqual([
      './',
      './assets/index-a1b2c3d4.js',
      './index.html',
      './manifest.webmanifest',
      './tall-screen.js',
    ]);
  });

  it('gets a new version, and so installs anew, when any kept file changes', () => {
    const one = workerSource(template, precacheList(bundleOf('assets/a-11111111.js'), []));
    const same = workerSource(template, precacheList(bundleOf('assets/a-11111111.js'), []));
    const next = workerSource(template, precacheList(bundleOf('assets/a-22222222.js'), []));
    expect(versionOf(one)).toBe(versionOf(same));
    expect(versionOf(next)).not.toBe(versionOf(one));
    expect(next).toContain('"./assets/a-22222222.js"');
    expect(next).not.toContain('__PRECACHE_');
  });
});
