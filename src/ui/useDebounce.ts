/*
 * Returns a value that follows its input only after the input has stayed unchanged for the delay.
 */
import { useEffect, useState } from 'react';

export function useDebounce<T>(value: T, delay = 350): T {
  const [retarde, setRetarde] = useState(value);
  useEffect(() => {
    const minuteur = setTimeout(() => setRetarde(value), delay);
    // Runs before the next effect and on unmount, so only the latest value's timer can fire.
    return () => clearTimeout(minuteur);
  }, [value, delay]);
  return retarde;
}
