import { Bloc } from '../../state/cubit';
import { unreachable } from '../../state/unreachable';
import { FocusNode } from './focus_node';

export type SearchBarEvent = OpenSearchBarEvent | CloseSearchBarEvent;
export class OpenSearchBarEvent {
  readonly kind = 'open';
}
export class CloseSearchBarEvent {
  readonly kind = 'close';
}

/** Whether the bar is open; both states carry the bar's one focus node. */
export type SearchBarState = SearchBarClosedState | SearchBarOpenState;

abstract class SearchBarStateBase {
  abstract readonly kind: SearchBarState['kind'];

  constructor(readonly focusNode: FocusNode) {}

  // The node is shared for the holder's life, so states compare by kind and node identity.
  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarStateBase &&
      other.kind === this.kind &&
      other.focusNode === this.focusNode
    );
  }
}
export class SearchBarClosedState extends SearchBarStateBase {
  readonly kind = 'closed';
}
export class SearchBarOpenState extends SearchBarStateBase {
  readonly kind = 'open';
}

/** Whether the search bar over a toolbar is open; one per screen. */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor() {
    super(new SearchBarClosedState(new FocusNode()));
  }

  get focusNode(): FocusNode {
    return this.state.focusNode;
  }

  protected onEvent(event: SearchBarEvent): void {
    const node = this.state.focusNode;
    switch (event.kind) {
      case 'open':
        this.emit(new SearchBarOpenState(node));
        node.requestFocus();
        break;
      case 'close':
        this.emit(new SearchBarClosedState(node));
        node.unfocus();
        break;
      default:
        unreachable(event);
    }
  }

  override close(): void {
    this.state.focusNode.dispose();
    super.close();
  }
}
