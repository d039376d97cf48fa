import { useRef, useState } from 'react';

/**
 * A setting's value as last asked for, until the host has answered every change: a control that
 * showed only the stored value would step twice from the same number when pressed twice quickly.
 */
export function useAskedValue<T>(stored: T, send: (value: T) => Promise<unknown>): [T, (value: T) => void] {
  const [asked, setAsked] = useState<{ value: T } | null>(null);
  const pending = useRef(0);
  const ask = (value: T) => {
    pending.current++;
    setAsked({ value });
    void send(value).finally(() => {
      if (--pending.current === 0) setAsked(null);
    });
  };
  return [asked ? asked.value : stored, ask];
}
