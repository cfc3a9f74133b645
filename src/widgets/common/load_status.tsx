// What a screen shows of its own load: the spinner while the first one runs, and a failure's
// message with a retry in place of the spinner (or, when the list has loaded before, above it).
import { observer } from 'mobx-react-lite';

import type { LoadingFlag } from './screen_state';
import { FailedLoad } from './failed_load';
import { LoadingSpinner } from './loading_spinner';

/** The spinner, the failure, or nothing, for a screen's load under `state`. */
export const LoadStatus = observer(function LoadStatus({
  state,
  onRetry,
}: {
  state: LoadingFlag;
  onRetry: () => void;
}) {
  if (state.failure !== null) {
    return <FailedLoad message={state.failure} onRetry={onRetry} compact={state.loadedOnce} />;
  }
  return state.loading && !state.loadedOnce ? <LoadingSpinner /> : null;
});
