import { useMounted } from './useMounted';
import { AppButton } from './AppButton';
import { showMessage } from './messageBar';

/** What the button needs of a paged list (`usePagedProvider`). */
interface MoreOfList {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  loadMore(): Promise<{ message: string } | null>;
}

export interface LoadMoreButtonProps {
  /** The list it extends; the button is absent once the last page is in. */
  list: MoreOfList;
  /** The button's text. */
  label?: string;
  testID?: string;
}

/**
 * "Load more" under a customer list: busy while the next page loads, and a failed page said in the
 * message bar while the rows already shown stay.
 */
export function LoadMoreButton({ list, label = 'Load more', testID }: LoadMoreButtonProps) {
  const mounted = useMounted();
  if (!list.hasMore) return null;
  const more = async () => {
    const failure = await list.loadMore();
    if (failure && mounted.current) showMessage(failure.message);
  };
  return (
    <AppButton
      label={label}
      onPress={() => void more()}
      loading={list.loadingMore}
      secondary
      testID={testID}
    />
  );
}
