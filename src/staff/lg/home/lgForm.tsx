import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { lgErrorText } from '../ui/errorText';
import { lgColors } from '../ui/palette';

/**
 * The send of a logistics form: one at a time, its refusal or failure as the form's error text.
 * After a success the form stays busy: what comes next takes its place.
 */
export function useLgSubmit() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Sends unless `refused` holds a text or a send is under way; `failed` runs after a failure shown. */
  const submit = async (refused: string | null, send: () => Promise<unknown>, failed?: () => void) => {
    if (running.current) return;
    if (refused) {
      setError(refused);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await send();
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(lgErrorText(e));
      failed?.();
    } finally {
      running.current = false;
    }
  };

  return { busy, error, submit, mounted };
}

export function LgFormError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Typography role="alert" sx={{ color: lgColors.orange, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {text}
    </Typography>
  );
}
