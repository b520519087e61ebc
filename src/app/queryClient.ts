/*
 * Creates the shared query client; queries given a refetch interval keep polling in the
 * background.
 */
import { QueryClient } from '@tanstack/react-query';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      refetchOnReconnect: true,
      refetchIntervalInBackground: true,
      refetchOnMount: true,
      refetchOnWindowFocus: true,
      retryOnMount: true,
    },
  },
});
