import type { SearchResult } from '../../services/search/search_query_cubit';
import { useNavigatorKey } from '../app_model_context';
import { useAppServices } from '../app_services';
import { searchResultTitle } from './search_result_title';

/** One found item; a tap opens it through the navigation controller. */
export function SearchResultItemWidget(props: { result: SearchResult; height?: number }) {
  const navigatorKey = useNavigatorKey();
  const { navigationController } = useAppServices();
  const { item } = props.result;
  return (
    <button
      type="button"
      className="velkor-search-result"
      style={props.height === undefined ? undefined : { height: props.height }}
      onClick={(event) => {
        event.stopPropagation();
        void navigationController.navigate(item, () => navigatorKey.current?.pushNamed(item.route));
      }}
    >
      {searchResultTitle(item.title)}
    </button>
  );
}
