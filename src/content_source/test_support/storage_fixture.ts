import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FirebaseConfiguration } from '../firebase_configuration';

/** The parts of the local storage server the tests use. */
export interface FaultRule {
  pathPrefix?: string;
  pattern?: string;
  kind?: 'list' | 'metadata' | 'media';
  latencyMs?: number;
  status?: number;
  hang?: boolean;
  refuse?: boolean;
  malformedJson?: boolean;
  times?: number;
}

export interface RequestRecord {
  readonly at: number;
  readonly kind: string;
  readonly target: string;
  readonly url: string;
  readonly status: number | null;
}

export interface StorageServer {
  readonly url: string;
  readonly port: number;
  readonly faults: {
    add(fault: FaultRule): unknown;
    set(fault: FaultRule): unknown;
    clear(): void;
  };
  readonly requests: { list(): RequestRecord[]; clear(): void };
  close(): Promise<void>;
}

type StartStorageServer = (options: {
  port: number;
  root: string;
  bucket: string;
  host?: string;
}) => Promise<StorageServer>;

export const testBucket = 'velkor-test.appspot.com';

/** 25 files and a sub-folder: three pages of 10. */
export const darkFiles = Array.from(
  { length: 25 },
  (_, i) => `Velkor/dark/pic_${String(i).padStart(2, '0')}.jpg`,
);
export const sadFiles = ['Velkor/Sad Wallpaper/sad 01.jpg', 'Velkor/Sad Wallpaper/sad 02.jpg'];

export function testConfiguration(
  apiKey = 'AIzaTestLocalStandInKey000000000000000',
): FirebaseConfiguration {
  return new FirebaseConfiguration(
    apiKey,
    'null',
    'null',
    'velkor-test-project0',
    testBucket,
    '1000000000042',
    '1:1000000000042:android:00000000000000000000bb',
    'null',
  );
}

async function startStorageServer(): Promise<StartStorageServer> {
  // A computed specifier: the stand-in is plain JavaScript without type declarations.
  const module = '../../../local/storage_server/storage_server.mjs';
  return ((await import(/* @vite-ignore */ module)) as { startStorageServer: StartStorageServer })
    .startStorageServer;
}

/**
 * Starts the local storage server on a free port over a small temporary bucket, with
 * `extraFiles` (full paths) besides the common ones.
 */
export async function startTestStorage(extraFiles: readonly string[] = []): Promise<{
  server: StorageServer;
  dispose: () => Promise<void>;
}> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'velkor-content-'));
  const put = async (name: string) => {
    const file = path.join(root, testBucket, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, `${name}\n`);
  };
  for (const name of [...darkFiles, ...sadFiles, ...extraFiles]) await put(name);
  await put('Velkor/dark/archive/old_01.jpg');
  await put('Velkor/only-folders/inner/x.jpg');
  const server = await (await startStorageServer())({ port: 0, root, bucket: testBucket });
  return {
    server,
    async dispose() {
      await server.close();
      await fs.rm(root, { recursive: true, force: true });
    },
  };
}
