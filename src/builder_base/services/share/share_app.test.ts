import { beforeEach, describe, expect, it } from 'vitest';
import type { ShareSheet } from '../../../platform/share';
import { shareApp, storeDetailsLink } from './share_app';
import { ShareHelper } from './share_helper';

/** A share sheet that takes what it is handed, or refuses as a failing device would. */
class RecordingShareSheet implements ShareSheet {
  readonly received: unknown[] = [];
  failure: Error | undefined;
  async shareText(text: string, subject: string) {
    if (this.failure) throw this.failure;
    this.received.push({ text, subject });
  }
  async shareFiles(paths: readonly string[]) {
    if (this.failure) throw this.failure;
    this.received.push({ paths: [...paths] });
  }
}

let sheet: RecordingShareSheet;

beforeEach(() => {
  sheet = new RecordingShareSheet();
});

const app = {
  appName: 'Velkor',
  appId: 'com.velkor.wallpapers',
  storeHost: 'https://play.google.com',
};

describe('shareApp', () => {
  it('sends the store link as the text and the sentence as the subject', async () => {
    await shareApp(app, sheet);
    expect(sheet.received).toEqual([
      {
        text: 'https://play.google.com/store/apps/details?id=com.velkor.wallpapers',
        subject: 'Check out Velkor on Google Play!',
      },
    ]);
  });

  it('lets a share sheet failure reach the caller', async () => {
    sheet.failure = new Error('no share sheet');
    await expect(shareApp(app, sheet)).rejects.toThrow('no share sheet');
  });
});

describe('storeDetailsLink', () => {
  it.each([
    ['https://play.google.com', 'com.a.b', 'https://play.google.com/store/apps/details?id=com.a.b'],
    // The id is a query value: characters with a meaning in a URL stay inside it.
    [
      'https://play.google.com/',
      'a&b=c#d',
      'https://play.google.com/store/apps/details?id=a%26b%3Dc%23d',
    ],
    ['http://127.0.0.1:9400', 'x.y', 'http://127.0.0.1:9400/store/apps/details?id=x.y'],
  ])('%s + %s', (host, id, link) => {
    expect(storeDetailsLink(host, id)).toBe(link);
  });
});

describe('ShareHelper', () => {
  it('hands the file paths to the share sheet unchanged', async () => {
    await new ShareHelper(sheet).shareFiles(['file:///cache/velkor-images/ab/sad_01.jpg']);
    expect(sheet.received).toEqual([{ paths: ['file:///cache/velkor-images/ab/sad_01.jpg'] }]);
  });
});
