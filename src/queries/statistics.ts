import { useQuery } from '@tanstack/react-query';

import { fetchStatistics } from '../api/statistics';
import { useSession } from '../session/SessionProvider';

export const clesStatistics = {
  tout: () => ['statistics'] as const,
};

/** One report holds every period: the chosen one never reaches the service. */
export function useStatistics() {
  const { client } = useSession();
  return useQuery({
    queryKey: clesStatistics.tout(),
    queryFn: () => fetchStatistics(client),
  });
}
