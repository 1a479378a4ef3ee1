// The query cache's provider, restoring what was saved on the device first (as the persister library's
// own provider does), then saving the cache as it changes.
import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe, type PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

type Props = { client: QueryClient; persistOptions: Omit<PersistQueryClientOptions, 'queryClient'>; children?: ReactNode };

/**
 * While the saved cache is read, `useIsRestoring` is true and queries wait for it. The end of the
 * restore is drawn as a transition: every screen's reads draw again then, and as a transition React
 * draws them in short slices instead of one long task just after the app's first drawing.
 */
export function CacheProvider({ client, persistOptions, children }: Props) {
  const [isRestoring, setIsRestoring] = useState(true);
  const options = useRef(persistOptions);
  const restored = useRef(false);
  useEffect(() => {
    options.current = persistOptions;
  });
  useEffect(() => {
    const withClient = { ...options.current, queryClient: client };
    if (!restored.current) {
      restored.current = true;
      void persistQueryClientRestore(withClient)
        .catch(() => undefined)
        .finally(() => startTransition(() => setIsRestoring(false)));
    }
    return isRestoring ? undefined : persistQueryClientSubscribe(withClient);
  }, [client, isRestoring]);
  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
