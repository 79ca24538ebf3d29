// The release feed `latest-linux.yml`: the version, and the package's size and SHA-512 as the updater reads them.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { stringify } from 'yaml';

export const linuxFeedName = 'latest-linux.yml';

export async function sha512OfFile(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 }))
    hash.update(chunk as Buffer);
  return hash.digest('base64');
}

export interface ReleaseFeed {
  version: string;
  files: { url: string; sha512: string; size: number }[];
  path: string;
  sha512: string;
  releaseDate: string;
}

/** The feed of one package file, named by its bare file name (it is published beside the feed). */
export async function releaseFeed(
  version: string,
  packageFile: string,
  releaseDate = new Date(),
): Promise<ReleaseFeed> {
  const url = basename(packageFile);
  const [sha512, info] = await Promise.all([sha512OfFile(packageFile), stat(packageFile)]);
  return {
    version,
    files: [{ url, sha512, size: info.size }],
    path: url,
    sha512,
    releaseDate: releaseDate.toISOString(),
  };
}

export function feedText(feed: ReleaseFeed): string {
  return stringify(feed, { lineWidth: 0 });
}
