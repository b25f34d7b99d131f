/*
 * Collects four digits, hands them to `onComplete` and reacts to the answer. Input is guarded by
 * refs, which change at once, while the matching state only redraws the dots: several taps can
 * arrive before the next draw. During the wait for an answer, digits and delete are both ignored.
 * A refusal empties the pad and starts the buzz, the shake and the error text, which goes away
 * with the next digit; an acceptance leaves the dots filled.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../platform/platform';
import { AppColors } from '../../theme/appColors';
import { errorBuzz } from '../../utils/errorBuzz';
import { pinKeyWidth, shakeOffset } from './pinPadLayout';
import { useShownRef } from './useShownRef';

const SHAKE_MS = 400;
const PIN_LENGTH = 4;

export interface PinPadProps {
  readonly title: string;
  readonly subtitle?: string | null;
  /** Receives the four digits; answers true when they are accepted. */
  readonly onComplete: (pin: string) => Promise<boolean>;
  /** Shown under the dots after a refusal. */
  readonly errorText: string;
}

/**
 * A keypad for a four-digit PIN. A refused entry buzzes, shakes and empties the pad; an owner that
 * wants a fresh entry puts a new pad under another `key`.
 */
export function PinPad({ title, subtitle = null, onComplete, errorText }: PinPadProps) {
  const [digits, setDigits] = useState('');
  const [error, setError] = useState(false);
  // Progress of the shake from 0 to 1. The dots are moved only strictly between the two, so they
  // rest in place before the first shake and after each one.
  const [shake, setShake] = useState(0);
  // Used for the first draw, until the effect below has measured the parent.
  const [keyWidth, setKeyWidth] = useState(76);
  // True from the fourth digit until `onComplete` settles. As state it would still read false for
  // a tap handled before the next draw.
  const busy = useRef(false);
  // The digits as they stand now, for the handlers; `digits` holds the same text for drawing.
  // Change them through `setTyped` alone, or the dots and the PIN sent would differ.
  const typed = useRef('');
  const shown = useShownRef();
  const shakeFrame = useRef(0);
  const box = useRef<HTMLDivElement | null>(null);

  // Stops a shake still running when the pad is removed, since each frame asks for the next.
  useEffect(() => () => cancelAnimationFrame(shakeFrame.current), []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measures the parent, so the keys follow the room given to the pad, again each time that room
    // changes.
    const measure = () => setKeyWidth(pinKeyWidth(el.parentElement?.clientWidth ?? null));
    measure();
    // Without a resize observer (an old engine, a test page) the first measure stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);

  const startShake = () => {
    // A second refusal may come during a shake; two loops would both write the progress and make
    // the dots jump.
    cancelAnimationFrame(shakeFrame.current);
    let start: number | null = null;
    const tick = (now: number) => {
      // The first frame's own time is the start, so the progress begins at 0 however late that
      // frame comes.
      start ??= now;
      // 100 ms in gives 100 / 400 = 0.25. A frame at 410 ms is capped to 1, which ends the loop
      // and puts the dots back in place.
      const v = Math.min(1, (now - start) / SHAKE_MS);
      setShake(v);
      if (v < 1) shakeFrame.current = requestAnimationFrame(tick);
    };
    shakeFrame.current = requestAnimationFrame(tick);
  };

  const setTyped = (next: string) => {
    typed.current = next;
    setDigits(next);
  };

  const onDigit = async (digit: string) => {
    // The length is tested as well as `busy`, because an accepted PIN stays in the pad after the
    // wait is over.
    if (busy.current || typed.current.length >= PIN_LENGTH) return;
    void platform()
      .vibration.selectionClick()
      .catch(() => undefined);
    const next = typed.current + digit;
    setTyped(next);
    setError(false);
    // With "123" held, a "4" makes four digits and goes on to `onComplete`; a shorter entry stops
    // here.
    if (next.length < PIN_LENGTH) return;
    // Set before the call, so a tap made while the owner checks the PIN can't alter it or send it
    // twice.
    busy.current = true;
    let accepted = false;
    try {
      // Stays false if `onComplete` rejects, so the `finally` block treats a failed check as a
      // refusal and the pad can be used again.
      accepted = (await onComplete(next)) === true;
    } finally {
      // The owner may have replaced the pad during the wait, for instance on going to its next
      // step; then there is no buzz, shake or error for this entry.
      if (shown.current) {
        if (!accepted) {
          void errorBuzz();
          startShake();
          setError(true);
          setTyped('');
        }
        // Released after a refusal and an acceptance alike. After an acceptance the four digits
        // still block new ones, but delete works again.
        busy.current = false;
      }
    }
  };

  const onDelete = () => {
    if (busy.current || typed.current.length === 0) return;
    setTyped(typed.current.slice(0, -1));
    setError(false);
  };

  const colour = error ? AppColors.red : AppColors.brandGreen;
  const key = (digit: string) => (
    <Box key={digit} sx={{ p: '6px' }}>
      <ButtonBase
        aria-label={digit}
        onClick={() => void onDigit(digit)}
        sx={{
          width: keyWidth,
          height: 60,
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.sand}`,
          borderRadius: 2,
          fontSize: 26,
          fontWeight: 600,
          transition: 'all 200ms',
        }}
      >
        {digit}
      </ButtonBase>
    </Box>
  );
  // The cells beside the 0 take the full size of a key with its 6px padding on each side: a key of
  // 76 by 60 gives 88 by 72. This keeps the 0 under the 8; change it together with the key's
  // height or padding.
  const side = { width: keyWidth + 12, height: 72, display: 'grid', placeItems: 'center' };

  return (
    <Box ref={box} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>{title}</Typography>
      {subtitle !== null && (
        <Typography sx={{ mt: 0.5, color: AppColors.muted, textAlign: 'center' }}>{subtitle}</Typography>
      )}
      <Box sx={{ height: 20 }} />
      <Box
        data-testid="pin-dots"
        sx={{
          display: 'flex',
          justifyContent: 'center',
          transform: `translateX(${shake > 0 && shake < 1 ? shakeOffset(shake) : 0}px)`,
        }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <Box
            key={i}
            data-filled={i < digits.length}
            sx={{
              width: 18,
              height: 18,
              mx: '10px',
              borderRadius: '50%',
              border: `2px solid ${colour}`,
              bgcolor: i < digits.length ? colour : 'transparent',
              transition: 'all 150ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 28, display: 'grid', placeItems: 'center' }}>
        <Typography role={error ? 'alert' : undefined} sx={{ color: AppColors.red, fontWeight: 600 }}>
          {error ? errorText : ''}
        </Typography>
      </Box>
      {[
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
      ].map((row) => (
        <Box key={row.join('')} sx={{ display: 'flex', justifyContent: 'center' }}>
          {row.map(key)}
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={side} />
        {key('0')}
        <Box sx={side}>
          <Tooltip title="Effacer">
            <IconButton aria-label="Effacer" onClick={onDelete}>
              <BackspaceOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
