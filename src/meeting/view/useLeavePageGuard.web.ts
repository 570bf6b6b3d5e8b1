import { useEffect } from 'react';

/**
 * While a meeting runs, closing or reloading the page, or a back that would leave it, asks first:
 * the browser's own question, since a page may not word it.
 */
export function useLeavePageGuard(): void {
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is returned.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, []);
}
