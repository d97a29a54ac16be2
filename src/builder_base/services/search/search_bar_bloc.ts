import { Bloc } from '../../state/cubit';
import { FocusNode } from './focus_node';

export abstract class SearchBarEvent {}
export class OpenSearchBarEvent extends SearchBarEvent {}
export class CloseSearchBarEvent extends SearchBarEvent {}

export abstract class SearchBarState {
  constructor(readonly focusNode: FocusNode) {}

  // The node is shared for the holder's life, so states compare by kind and node identity.
  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarState &&
      other.constructor === this.constructor &&
      other.focusNode === this.focusNode
    );
  }
}
export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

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
    if (event instanceof OpenSearchBarEvent) {
      this.emit(new SearchBarOpenState(node));
      node.requestFocus();
    } else if (event instanceof CloseSearchBarEvent) {
      this.emit(new SearchBarClosedState(node));
      node.unfocus();
    }
  }

  override close(): void {
    this.state.focusNode.dispose();
    super.close();
  }
}
