import type { BaseActivityModel } from '../../models/base_activity_model';
import { Cubit } from '../../state/cubit';

/** One thing a search found: an activity whose title is shown and which a tap opens. */
export class SearchResult {
  constructor(readonly item: BaseActivityModel) {}
}

/** What the results pane shows. */
export type SearchQueryState = SearchQueryEmpty | SearchQueryResult | SearchQueryFailure;

abstract class SearchQueryStateBase {
  abstract readonly kind: SearchQueryState['kind'];

  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {}
}
/** Nothing searched. */
export class SearchQueryEmpty extends SearchQueryStateBase {
  readonly kind = 'empty';

  constructor() {
    super([], false);
  }
}
/** A search ran or is running. */
export class SearchQueryResult extends SearchQueryStateBase {
  readonly kind = 'result';
}
/** The search failed. */
export class SearchQueryFailure extends SearchQueryStateBase {
  readonly kind = 'failure';
}

/** The query state of one screen; what fills it is the screen's search callback. */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  constructor() {
    super(new SearchQueryEmpty());
  }

  showResults(results: readonly SearchResult[], isLoading = false): void {
    this.emit(new SearchQueryResult([...results], isLoading));
  }

  showFailure(): void {
    this.emit(new SearchQueryFailure([], false));
  }

  clear(): void {
    this.emit(new SearchQueryEmpty());
  }
}
