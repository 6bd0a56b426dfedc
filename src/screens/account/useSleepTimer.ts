import { useEffect, useState } from 'react';

import { log } from '@/log';
import { useStationInfo } from '@/ui/useStationInfo';
import { Toast } from '@/ui/widgets/Toast';

import { clearTimer, readMinutes, sleepTimerHandle, startSleepTimer } from './sleepTimer';

const START_MINUTES_TEXT = '30';
const NOT_A_NUMBER_NOTICE = 'Please enter a number of minutes';

/** The timer screen's state over the process-wide sleep timer. */
export function useSleepTimer() {
  const [minutesText, setMinutesText] = useState(START_MINUTES_TEXT);
  // The field is editable exactly when no timer runs; the screen follows the timer, also when it fires.
  const { running, statusText } = useStationInfo((record) => record.sleepTimer);

  useEffect(() => log('Timeout ID: ', sleepTimerHandle()), []);

  const setTimer = (minutes: number) => {
    if (!startSleepTimer(minutes)) Toast.show(NOT_A_NUMBER_NOTICE);
  };

  return {
    minutesText,
    setMinutesText,
    minutes: readMinutes(minutesText),
    editable: !running,
    statusText: statusText ?? '',
    setTimer,
    onCancelClicked: clearTimer,
  };
}
