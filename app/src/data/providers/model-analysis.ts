import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { ModelAnalysis } from '@/data/models/model-analysis';
import { _linger } from '@/data/providers/linger';

/** The model's analysis of one fixture; kept for the linger time. */
export function analysisProvider(id: number) {
  return queryOptions<ModelAnalysis>({
    queryKey: [...keys.analysis, id] as const,
    queryFn: ({ client }) => containerOf(client).api.analysis(id),
    gcTime: _linger(),
  });
}
