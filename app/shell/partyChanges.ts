import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { ListState } from '../core/requests';
import { useAppDispatch } from '../core/hooks';
import type { AppThunk } from '../core/storeTypes';
import { partyChangesSeen, selectSeenChanges, type PartyChanges } from '../programme/newsState';
import { reloadAnnouncements, reloadEvents } from '../programme/programmeActions';
import { useInterval } from '../ui/useTimers';
import { reloadTeams } from '../user/teamActions';

/** An open app asks this often what changed, as often as the feed merges: news shows within 30 s. */
export const CHANGES_INTERVAL_MS = 20_000;

/**
 * Asks the server what changed and fetches again, without a spinner, each list whose digest
 * moved; a new announcement is raised as a notice. A list whose reload failed keeps its old
 * digest, so the next answer asks for it again. The first answer only sets the digests.
 */
export function checkPartyChanges(): AppThunk {
  return async (dispatch, getState, { api }) => {
    let changes: PartyChanges;
    try {
      changes = await api.fetchChanges();
    } catch {
      // Away or refusing: the banner and the server's return say so; the next tick asks again.
      return;
    }
    const seen = selectSeenChanges(getState());
    if (seen === null) {
      dispatch(partyChangesSeen(changes));
      // What a new announcement is needs the ones there were, also before the timeline opens.
      if (getState().announcement.listState === ListState.NONE) await dispatch(reloadAnnouncements());
      return;
    }
    const reload = async (part: keyof PartyChanges, run: () => Promise<boolean>) =>
      changes[part] === seen[part] || (await run()) ? changes[part] : seen[part];
    // A timeline never opened loads its events when it opens.
    const eventsLoaded = getState().event.listState !== ListState.NONE;
    const [events, announcements, teams] = await Promise.all([
      reload('events', async () => !eventsLoaded || dispatch(reloadEvents())),
      reload('announcements', () => dispatch(reloadAnnouncements(true))),
      reload('teams', () => dispatch(reloadTeams())),
    ]);
    dispatch(partyChangesSeen({ events, announcements, teams }));
  };
}

/** While the main screen is shown: at once, every 20 s while the app is in front, and on its return. */
export function usePartyChanges(): void {
  const dispatch = useAppDispatch();
  // One question at a time: a return to the front during a slow answer asks nothing more.
  const asking = useRef(false);
  const ask = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    void dispatch(checkPartyChanges()).finally(() => {
      asking.current = false;
    });
  }, [dispatch]);
  useEffect(() => {
    ask();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask();
    });
    return () => subscription.remove();
  }, [ask]);
  useInterval(() => {
    // A tab in the background asks nothing; it asks as soon as it is in front again.
    if (AppState.currentState === 'active' || AppState.currentState == null) ask();
  }, CHANGES_INTERVAL_MS);
}
