// A countdown in whole seconds, as a resend button waits one out: one tick a second down to 0,
// started afresh by each `start`, and stopped when its screen closes.
import { useEffect, useRef, useState } from 'react';

export interface Countdown {
  /** 0 when no countdown runs. */
  readonly secondsLeft: number;
  /** Starts again from `seconds`, dropping a countdown that runs. */
  readonly start: (seconds: number) => void;
}

export function useCountdown(): Countdown {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const start = (seconds: number) => {
    stop();
    let left = seconds;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stop();
    }, 1000);
  };

  return { secondsLeft, start };
}
