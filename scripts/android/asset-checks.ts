// The images of the Android build, checked before the prebuild: its image tools read them with
// jimp, which answers a file that is not a PNG with "Could not find MIME for Buffer <null>" and a
// stack trace, and scales an image of any size or shape into the icons without a word.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { buildTarget, readSettings } from '../../app.config';
import { APP_ASSETS, type AppAsset } from '../../plugins/app-assets';
import { isOn } from '../../plugins/opt-in-features';
import type { SettingsFile } from '../../src/settings';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface AssetResult {
  file: string;
  /** What is wrong with the file; empty when it can be used. */
  faults: string[];
}

/** What the first bytes of a file that is not a PNG look like, for the message. */
function whatItIs(bytes: Buffer): string {
  if (bytes.length === 0) return 'empty';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'a JPEG image';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') return 'a WebP or other RIFF file';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'a GIF image';
  if (bytes.subarray(0, 5).toString('latin1').trimStart().startsWith('<'))
    return 'an SVG or other XML file';
  const head = bytes.subarray(0, 64).toString('latin1');
  return /^[\t\n\r\x20-\x7e]*$/.test(head) ? 'a text file' : 'not an image of a known kind';
}

/** Alpha of the pixel at x, y of a decoded image (RGBA, 8 bits per channel). */
function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3] ?? 255;
}

/** The faults of one image against its rule. */
export function assetFaults(asset: AppAsset, bytes: Buffer): string[] {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return [`not a PNG image (it is ${whatItIs(bytes)}); save it as PNG`];
  }
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return [`a PNG image that cannot be read (${reason}); save it again as PNG`];
  }
  const faults: string[] = [];
  const { width, height } = png;
  if (asset.size !== undefined && (width !== asset.size || height !== asset.size)) {
    const shape = width === height ? '' : ', not square';
    faults.push(`${width} × ${height} pixels${shape}; expected ${asset.size} × ${asset.size}`);
  }
  if (asset.transparentCorners) {
    const corners = [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ] as const;
    if (!corners.every(([x, y]) => alphaAt(png, x, y) === 0)) {
      faults.push(
        `its corners are not transparent; expected the artwork on a transparent background (${asset.transparentCorners})`,
      );
    }
  }
  return faults;
}

/** The images the build of `settings` uses, each with its faults. */
export function checkAssets(projectRoot: string, settings: SettingsFile): AssetResult[] {
  const used = Object.values(APP_ASSETS).filter(
    (asset: AppAsset) => asset.onlyWith === undefined || isOn(asset.onlyWith, settings),
  );
  return used.map((asset: AppAsset) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(projectRoot, asset.file));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      return { file: asset.file, faults: [code === 'ENOENT' ? 'missing' : String(error)] };
    }
    return { file: asset.file, faults: assetFaults(asset, bytes) };
  });
}

/** One line per image that cannot be used, naming the file, what it is for and what is wrong. */
export function assetProblems(results: AssetResult[]): string[] {
  const roles = new Map<string, string>(
    Object.values(APP_ASSETS).map((asset: AppAsset) => [asset.file, asset.role]),
  );
  return results.flatMap(({ file, faults }) =>
    faults.map((fault) => `${file} (${roles.get(file) ?? 'an image'}): ${fault}`),
  );
}

/**
 * For a command that builds the app: the images of the settings in effect are checked before
 * anything is generated, and a fault stops the command with its file and what is wrong.
 */
export function imagesOrExit(projectRoot: string): void {
  const faults = assetProblems(checkAssets(projectRoot, readSettings(projectRoot, buildTarget())));
  if (faults.length === 0) return;
  console.error(
    `These images cannot be used for the Android app (nothing was built):\n  ${faults.join('\n  ')}`,
  );
  process.exit(1);
}
