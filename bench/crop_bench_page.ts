// Runs in Chromium: the app's crop (worker) on a large JPEG, timing the wall clock and the
// longest main-thread task, beside the same cut done on the main thread.
import { cutRegion } from '../src/gallery_activity/crop/crop_cutter';
import type { PixelRegion } from '../src/gallery_activity/crop/crop_region';

interface Sample {
  readonly wallMs: number;
  readonly longestTaskMs: number;
  readonly pngBytes: number;
}

async function measure(run: () => Promise<Blob>): Promise<Sample> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  const png = await run();
  const wallMs = performance.now() - started;
  // Long-task entries arrive after the task ends.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { wallMs, longestTaskMs: Math.max(0, ...tasks), pngBytes: png.size };
}

async function onMainThread(bytes: Blob, r: PixelRegion): Promise<Blob> {
  const bitmap = await createImageBitmap(bytes, r.x, r.y, r.width, r.height);
  const canvas = document.createElement('canvas');
  canvas.width = r.width;
  canvas.height = r.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas context');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob failed'))), 'image/png'),
  );
}

declare global {
  interface Window {
    runCropBench(
      url: string,
      region: PixelRegion,
      runs: number,
    ): Promise<{ worker: Sample[]; main: Sample[] }>;
  }
}

window.runCropBench = async (url, region, runs) => {
  const bytes = await (await fetch(url)).blob();
  const worker: Sample[] = [];
  const main: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    worker.push(await measure(() => cutRegion(bytes, region)));
    main.push(await measure(() => onMainThread(bytes, region)));
  }
  return { worker, main };
};
document.title = 'ready';
