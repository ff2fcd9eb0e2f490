import { usePlatform } from '../platform';
import { historyFor, type HistoryClient } from './history';

/** The app's history client, the same object for every screen. */
export function useHistory(): HistoryClient {
  return historyFor(usePlatform().records);
}
