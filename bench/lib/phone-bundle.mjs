// The phones' code: the Hermes bytecode that `expo export --platform android` writes (what a release build
// packages and the phone loads at start), and the assets packaged beside it.
import fs from 'node:fs';
import path from 'node:path';

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** Bytes of the bytecode bundles and of the packaged assets of an android export in outputDir. */
export function phoneBundleSize(outputDir) {
  const bundles = filesUnder(path.join(outputDir, '_expo')).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${outputDir}`);
  const size = (file) => fs.statSync(file).size;
  return {
    bundleBytes: bundles.reduce((sum, file) => sum + size(file), 0),
    assetBytes: filesUnder(path.join(outputDir, 'assets')).reduce(
      (sum, file) => sum + size(file),
      0,
    ),
  };
}
