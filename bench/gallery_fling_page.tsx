// The gallery grid alone with a very long list, for bench/gallery_fling.bench.mjs.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { fakePlatform } from '../tests/support/fake_platform';
import { composeApp } from '../src/builder/main/composition_root';
import { AppServicesScope } from '../src/builder_base/widgets/app_services';
import { WebFileCache } from '../src/platform/web/web_file_cache';
import { NetworkImageReference, Photo } from '../src/gallery_utilities/photo';
import { ScrollController } from '../src/gallery_utilities/scroll_controller';
import { GalleryView } from '../src/gallery_utilities/widgets/gallery_view';
import { ImageThumbnail } from '../src/gallery_utilities/widgets/image_thumbnail';

setupIonicReact({ mode: 'md' });
// The grid reaches only the file cache; any other service fails loudly, as in the tests.
const services = composeApp(fakePlatform([], {}, { fileCache: new WebFileCache() }).services);

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? 5000);
const columns = Number(params.get('columns') ?? 2);
// images=0: plain cells, to tell the grid's own cost from the pictures'.
const withImages = params.get('images') !== '0';
const pictures =
  params.get('small') === '1'
    ? ['downloaded_assets/file_1649506055703.jpg']
    : [
        'downloaded_assets/file_1649506055703.jpg',
        'downloaded_assets/photogalleryfirebase_1730470134_38a7b31b36/file_1730472220586.jpg',
        'downloaded_assets/photogalleryfirebase_1730470857_fe854dc118/file_1730472319641.jpg',
        'downloaded_assets/photogalleryfirebase_1730470862_dc2e6e6d0d/file_1730472281855.jpg',
      ];
// Every cell its own address, as in a real gallery: nothing is shared between cells.
const photos = Array.from(
  { length: count },
  (_, i) =>
    new Photo(
      new NetworkImageReference(
        new URL(`/${pictures[i % pictures.length]}?cell=${i}`, location.origin).href,
      ),
      `wall_${i}.jpg`,
    ),
);
function photoAt(i: number): Photo {
  const photo = photos[i];
  if (!photo) throw new RangeError(`No cell ${i}`);
  return photo;
}
const controller = new ScrollController();

const host = document.getElementById('root');
if (!host) throw new Error('The page has no #root element');
createRoot(host).render(
  <AppServicesScope value={services}>
    <IonApp>
      <GalleryView
        onRefresh={async () => {}}
        scrollController={controller}
        itemCount={photos.length}
        columnCount={columns}
        isLoadingNextPage={false}
        itemBuilder={(i) =>
          withImages ? (
            <ImageThumbnail index={i} photo={photoAt(i)} />
          ) : (
            <div
              className="velkor-thumbnail"
              data-state="loaded"
              style={{ background: `hsl(${i % 360} 50% 50%)` }}
            />
          )
        }
      />
    </IonApp>
  </AppServicesScope>,
);
