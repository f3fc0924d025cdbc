import type { UseContextMenu } from './contextMenuTypes';

/** A phone has the long press only. */
export const useContextMenu: UseContextMenu = () => {};
