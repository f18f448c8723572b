import { useEffect } from 'react';

import { keepForOffline } from '../platform/app_update';
import { useMessageBar } from './message_bar';

/** Offers a new build of the browser app when it has installed; it never takes over by itself. */
export function UpdateNotice() {
  const showMessage = useMessageBar();
  useEffect(
    () =>
      keepForOffline((takeUpdate) =>
        showMessage('Update available', { label: 'Update', onPress: takeUpdate }),
      ),
    [showMessage],
  );
  return null;
}
