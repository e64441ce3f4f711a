import { useEffect, useRef } from 'preact/hooks';

/**
 * Names the navigator's dialog frame around the returned element after the heading with `titleId`,
 * so that a screen reader announces the dialog by its title.
 */
export function useDialogName<T extends HTMLElement = HTMLDivElement>(titleId: string) {
  const box = useRef<T>(null);
  useEffect(() => {
    box.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
  }, [titleId]);
  return box;
}
