import { RefreshControl } from 'react-native';

import type { PullToReloadComponent } from './pullToReloadTypes';

export type { PullToReloadProps, PullToReloadScrollProps } from './pullToReloadTypes';

/** The phone's own pull-to-refresh. */
export const PullToReload: PullToReloadComponent = ({
  refreshing,
  onRefresh,
  tintColor,
  backgroundColor,
  label,
  children,
}) =>
  children({
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[tintColor]}
        tintColor={tintColor}
        progressBackgroundColor={backgroundColor}
        accessibilityLabel={label}
      />
    ),
  });
