import { selectServerAway, serverFailed, serverReached } from '../core/networkStatus';
import type { AppStore } from './store';
import type { AppDependencies, AppThunk } from '../core/storeTypes';
import { getUser } from '../user/registrationActions';
import { fetchTeams } from '../user/teamActions';

/** While the party server is away it is asked this often whether it is back. */
export const SERVER_PROBE_MS = 3000;

/**
 * While the server is away or answers only errors, asks it quietly for the guest's record every `probeMs` (no spinner,
 * no menu hidden), so that its return is seen within seconds rather than at the feed's next merge.
 * When any request finds it again, the user and the teams are fetched anew, and `refreshLists`
 * (the feed and the lists that failed meanwhile: its code comes after the login page's), so the
 * screens do not go on showing the stored copies until a reload. Returns the stop.
 */
export function watchServerReturn(
  store: AppStore,
  { api }: AppDependencies,
  refreshLists: () => AppThunk,
  probeMs: number = SERVER_PROBE_MS,
): () => void {
  let away = selectServerAway(store.getState());
  let timer: ReturnType<typeof setInterval> | undefined;
  let asking = false;

  const ask = async () => {
    if (asking) return;
    asking = true;
    try {
      await api.getUser(await api.getDeviceId());
      // The HTTP client reports this too; a backend without that report is not left waiting.
      store.dispatch(serverReached(true));
      store.dispatch(serverFailed(false));
    } catch {
      // Still away, or answering with an error: the HTTP client has said which.
    } finally {
      asking = false;
    }
  };

  const startAsking = () => {
    if (timer === undefined) timer = setInterval(() => void ask(), probeMs);
  };
  const stopAsking = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const fetchAgain = () => {
    // A name being typed in the profile form is not overwritten by the record.
    if (!store.getState().registration.isRegistrationViewOpen) void store.dispatch(getUser());
    void store.dispatch(fetchTeams());
    void store.dispatch(refreshLists());
  };

  if (away) startAsking();
  const unsubscribe = store.subscribe(() => {
    const now = selectServerAway(store.getState());
    if (now === away) return;
    away = now;
    if (now) {
      startAsking();
    } else {
      stopAsking();
      fetchAgain();
    }
  });
  return () => {
    unsubscribe();
    stopAsking();
  };
}
