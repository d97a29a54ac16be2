/*
 * Runs the web share sheet against a scripted share API and a recording download, so no real sheet
 * opens and a case can read which of the two received the data. Pictures are first published as
 * object URLs, because the sheet accepts paths and looks the files up in that registry. The last
 * suite gives the demo sheet the same kind of path and reads the result from the device's records.
 */
import { describe, expect, it } from 'vitest';
import { DemoDevice } from '../demo/demo_device';
import { DemoShareSheet } from '../demo/demo_share_sheet';
import { ShareUnavailableError } from '../share';
import { publishLocalFile } from './web_local_files';
import { WebShareSheet } from './web_share_sheet';

/**
 * Each call publishes a new file under its own object URL. The three bytes are the size 3 expected
 * further down.
 */
const picture = () =>
  publishLocalFile(
    new File([new Uint8Array([0xff, 0xd8, 0xff])], 'dark_01.jpg', { type: 'image/jpeg' }),
  );

/** A browser's share API: takes files when it can, or fails the way browsers do. */
function shareApi(options: { canShareFiles: boolean; failWith?: string }) {
  const shared: ShareData[] = [];
  return {
    shared,
    api: {
      // Data without files passes even when `canShareFiles` is false.
      canShare: (data?: ShareData) => options.canShareFiles || !data?.files,
      share: async (data?: ShareData) => {
        // Thrown before the push, so a failed share leaves `shared` empty. The second argument
        // becomes the exception's name, which is what the sheet branches on.
        if (options.failWith) throw new DOMException('share failed', options.failWith);
        shared.push(data!);
      },
    },
  };
}

function downloads() {
  const offered: [string, string][] = [];
  return { offered, download: (path: string, name: string) => void offered.push([path, name]) };
}

describe('WebShareSheet', () => {
  it('hands files to the share sheet where the browser can share files', async () => {
    const { api, shared } = shareApi({ canShareFiles: true });
    const { offered, download } = downloads();
    await new WebShareSheet(api, download).shareFiles([picture()]);
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['dark_01.jpg', 'image/jpeg', 3]);
    expect(offered).toEqual([]);
  });

  // Two ways to the same fallback: the first case never calls `share`, the second calls it and
  // falls through on its error.
  it.each([
    ['cannot share files', { canShareFiles: false }],
    ['refuses for want of a fresh tap', { canShareFiles: true, failWith: 'NotAllowedError' }],
  ])('offers the file as a download when the browser %s', async (_case, options) => {
    const { api } = shareApi(options);
    const { offered, download } = downloads();
    const path = picture();
    await new WebShareSheet(api, download).shareFiles([path]);
    expect(offered).toEqual([[path, 'dark_01.jpg']]);
  });

  it('treats closing the sheet as done and passes other failures on', async () => {
    await expect(
      new WebShareSheet(shareApi({ canShareFiles: true, failWith: 'AbortError' }).api).shareText(
        't',
        's',
      ),
    ).resolves.toBeUndefined();
    await expect(
      new WebShareSheet(shareApi({ canShareFiles: true, failWith: 'DataError' }).api).shareText(
        't',
        's',
      ),
    ).rejects.toThrow('share failed');
    // An empty API has no `share` function, and text, unlike files, has no download to fall back
    // on.
    await expect(new WebShareSheet({}).shareText('t', 's')).rejects.toBeInstanceOf(
      ShareUnavailableError,
    );
  });

  it('shares text with the subject as its title', async () => {
    const { api, shared } = shareApi({ canShareFiles: false });
    await new WebShareSheet(api).shareText('https://store/app', 'Check out Velkor on Google Play!');
    expect(shared).toEqual([
      { title: 'Check out Velkor on Google Play!', text: 'https://store/app' },
    ]);
  });

  it('refuses a path that is no local file', async () => {
    const { api } = shareApi({ canShareFiles: true });
    // The look-up comes before any sharing, so an unknown path rejects the whole call.
    await expect(new WebShareSheet(api).shareFiles(['blob:http://x/unknown'])).rejects.toThrow(
      'No local file',
    );
  });
});

describe('DemoShareSheet', () => {
  it('records what the sheet received, and fails when the device is told to', async () => {
    const device = new DemoDevice();
    const sheet = new DemoShareSheet(device);
    const path = picture();
    await sheet.shareText('link', 'subject');
    await sheet.shareFiles([path]);
    expect(device.records.shared).toEqual([
      { kind: 'text', text: 'link', subject: 'subject' },
      { kind: 'files', files: [{ path, name: 'dark_01.jpg', type: 'image/jpeg', size: 3 }] },
    ]);
    // Set after the sheet was built: the same sheet must notice the change.
    device.config.shareSheetFails = true;
    await expect(sheet.shareFiles([path])).rejects.toThrow('Simulated share sheet failure');
    expect(device.records.shared).toHaveLength(2);
  });
});
