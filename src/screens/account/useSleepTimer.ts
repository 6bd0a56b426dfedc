import { useCallback, useEffect, useState } from 'react';

import { log } from '@/log';
import { Toast } from '@/ui/widgets/Toast';

import { clearTimer, readMinutes, sleepTimer, startSleepTimer } from './sleepTimer';

const START_MINUTES_TEXT = '30';
export const NOT_A_NUMBER_NOTICE = 'Please enter a number of minutes';

/** The timer screen's state over the process-wide sleep timer. */
export function useSleepTimer() {
  const [minutesText, setMinutesText] = useState(START_MINUTES_TEXT);
  // Opening the screen refreshes it once from the timer that may be running.
  const [editable, setEditable] = useState(() => sleepTimer.handle === undefined);

  const updateUI = useCallback(() => setEditable(sleepTimer.handle === undefined), []);

  useEffect(() => {
    log('Timeout ID: ', sleepTimer.handle);
    sleepTimer.refreshHook = updateUI;
    return () => {
      // The timer goes on; only this screen stops listening.
      if (sleepTimer.refreshHook === updateUI) sleepTimer.refreshHook = undefined;
    };
  }, [updateUI]);

  const setTimer = (minutes: number) => {
    if (!startSleepTimer(minutes)) {
      Toast.show(NOT_A_NUMBER_NOTICE);
      return;
    }
    setEditable(false);
  };

  const onCancelClicked = () => {
    clearTimer();
    updateUI();
  };

  return {
    minutesText,
    setMinutesText,
    minutes: readMinutes(minutesText),
    editable,
    statusText: sleepTimer.statusText ?? '',
    setTimer,
    onCancelClicked,
  };
}
