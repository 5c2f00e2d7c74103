// The media toolkit (the published `mediabunny` package) as a script of its own, dist/mediabunny.js,
// which the launcher loads the first time a media tool needs it (src/media/mediaKit.ts is its one
// door). Only the parts the door uses are bundled, so the rest of the package is left out: reading
// WebM, Matroska and MP4/MOV (the packets, which the door decodes with the browser's own video decoder), the
// sound's decoding, and writing WebM with encoded video and sound. The script sets the page's global `Mediabunny` to those parts.
import { build } from 'esbuild';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * What the door takes from the toolkit (its `KIT_PARTS`, which a unit test holds equal to this); the
 * door checks each is there before it trusts the script.
 */
export const MEDIA_KIT_PARTS = [
  'Input',
  'BlobSource',
  'WEBM',
  'MATROSKA',

  'MP4',
  'QTFF',
  'EncodedPacketSink',
  'AudioSampleSink',
  'AudioSample',
  'VideoSample',
  'Output',
  'WebMOutputFormat',
  'BufferTarget',
  'VideoSampleSource',
  'AudioSampleSource',
  'QUALITY_HIGH',
  'canEncodeVideo',
  'canEncodeAudio',
];

export const MEDIA_KIT_FILE = 'mediabunny.js';

/** Builds dist/mediabunny.js (and copies the package's licence beside it); answers its size in bytes. */
export async function buildMediaKit(root, dist) {
  const result = await build({
    stdin: {
      contents: `export { ${MEDIA_KIT_PARTS.join(', ')} } from 'mediabunny';`,
      resolveDir: root,
      loader: 'js',
    },
    outfile: path.join(dist, MEDIA_KIT_FILE),
    bundle: true,
    format: 'iife',
    globalName: 'Mediabunny',
    target: 'es2021',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    metafile: true,
    logLevel: 'error',
  });
  await copyFile(path.join(root, 'node_modules/mediabunny/LICENSE'), path.join(dist, 'mediabunny.LICENSE.txt'));
  return Object.values(result.metafile.outputs)[0].bytes;
}
