import { describe, expect, it } from 'vitest';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementMandatoryState,
  AgreementPromptState,
} from '../services/agreement/agreement_state';
import { FocusNode } from '../services/search/focus_node';
import { SearchBarClosedState, SearchBarOpenState } from '../services/search/search_bar_bloc';
import {
  SearchQueryEmpty,
  SearchQueryFailure,
  SearchQueryResult,
} from '../services/search/search_query_cubit';
import { Cubit } from './cubit';
import { stateEquals } from './state_equals';
import { unreachable } from './unreachable';
import * as gallery from '../../gallery_activity/models/gallery_state';
import * as crop from '../../gallery_activity/models/crop_state';
import * as wallpaper from '../../gallery_activity/models/set_wallpaper_state';
import type { TempFile } from '../../platform/temp_files';

const file = { path: '/tmp/a.png' } as TempFile;

// One instance of every state of each family.
const families: Record<string, { kind: string }[]> = {
  gallery: [
    new gallery.GalleryFirstPageInitial(),
    new gallery.GalleryFirstPageLoading(),
    new gallery.GalleryFirstPageLoaded([]),
    new gallery.GalleryFirstPageFailure('t', 'm'),
    new gallery.GalleryNextPageLoading([]),
    new gallery.GalleryNextPage([]),
    new gallery.GalleryNextPageError('t', 'm', []),
    new gallery.GalleryRefreshLoading([]),
    new gallery.GalleryRefreshError('t', 'm', []),
    new gallery.GalleryConnectionRestored([]),
  ],
  crop: [
    new crop.CropInitial(),
    new crop.CropLoading(),
    new crop.ImageCropping(new Blob()),
    new crop.ImagePicked(file),
    new crop.CroppingError('m'),
  ],
  wallpaper: [
    new wallpaper.SetWallpaperInitial(),
    new wallpaper.SetWallpaperLoading(),
    new wallpaper.WallpaperSet('m'),
    new wallpaper.WallpaperSettingError('m'),
  ],
  agreement: [
    new AgreementInitialState(),
    new AgreementDisabledState(),
    new AgreementPromptState(),
    new AgreementMandatoryState(),
  ],
  searchBar: [new SearchBarClosedState(new FocusNode()), new SearchBarOpenState(new FocusNode())],
  searchQuery: [
    new SearchQueryEmpty(),
    new SearchQueryResult([], false),
    new SearchQueryFailure([], false),
  ],
};

describe('state kinds', () => {
  it.each(Object.entries(families))('%s: every state has its own kind', (_family, states) => {
    const kinds = states.map((s) => s.kind);
    expect(kinds.every((k) => typeof k === 'string' && k.length > 0)).toBe(true);
    expect(new Set(kinds).size).toBe(states.length);
  });

  it('states of different kinds with the same fields are not equal', () => {
    const focus = new FocusNode();
    expect(stateEquals(new SearchBarClosedState(focus), new SearchBarOpenState(focus))).toBe(false);
    expect(stateEquals(new SearchQueryResult([], false), new SearchQueryFailure([], false))).toBe(
      false,
    );
    expect(stateEquals(new SearchBarOpenState(focus), new SearchBarOpenState(focus))).toBe(true);
  });

  it('a state holder accepts only its own family', () => {
    class Holder extends Cubit<crop.CropState> {
      constructor() {
        super(new crop.CropInitial());
      }
      tryOthers() {
        // @ts-expect-error a number is not a crop state
        this.emit(42);
        // @ts-expect-error an empty object is not a crop state
        this.emit({});
        // @ts-expect-error a gallery state is not a crop state
        this.emit(new gallery.GalleryFirstPageFailure('t', 'm'));
      }
    }
    // The check is the compiler's: typecheck fails if any call above compiles.
    expect(new Holder().state.kind).toBe('initial');
  });

  it('an unhandled kind fails loudly', () => {
    expect(() => unreachable({ kind: 'later' } as never)).toThrow(/Unhandled kind "later"/);
  });
});
