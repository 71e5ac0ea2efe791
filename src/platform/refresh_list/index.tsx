import type { FlatListProps } from 'react-native';
import { FlatList, RefreshControl } from 'react-native';

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** A pull down at the top; the indicator closes at once, the caller does not wait. */
  onPull?: () => void;
  /** How far below the top edge the indicator shows. */
  indicatorOffset?: number;
  indicatorColor?: string;
};

/** A lazily built list that can be pulled down to refresh. */
export function RefreshList<T>({ onPull, indicatorOffset, indicatorColor, ...list }: RefreshListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        onPull ? (
          <RefreshControl
            refreshing={false}
            onRefresh={onPull}
            progressViewOffset={indicatorOffset}
            colors={indicatorColor ? [indicatorColor] : undefined}
            tintColor={indicatorColor}
          />
        ) : undefined
      }
    />
  );
}
