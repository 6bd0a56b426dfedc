import { useEffect, useState } from 'react';

import { log } from '@/log';
import { clearTimer, sleepTimerHandle, startSleepTimer } from '@/playback/sleepTimer';
import { useStationInfo } from '@/ui/useStationInfo';
import { Toast } from '@/ui/widgets/Toast';

const START_MINUTES_TEXT = '30';
const NOT_A_NUMBER_NOTICE = 'Please enter a number of minutes';

/** What the minutes field's text reads as: the empty text is 0, a text that is no number NaN. */
const readMinutes = (text: string) => Number(text);

/** The timer screen's state over the process-wide sleep timer. */
export function useSleepTimer() {
  const [minutesText, setMinutesText] = useState(START_MINUTES_TEXT);
  // The field is editable exactly when no timer runs; the screen follows the timer, also when it fires.
  const { running, statusText } = useStationInfo((record) => record.sleepTimer);

  useEffect(() => log('Timeout ID: ', sleepTimerHandle()), []);

  const setTimer = (minutes: number) => {
    if (!startSleepTimer(minutes)) Toast.showFailure(NOT_A_NUMBER_NOTICE);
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
