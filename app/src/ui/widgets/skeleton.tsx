import { useTexts } from '@/l10n';
import styles from './skeleton.module.css';

/** A grey placeholder of `height` px and the full width while something loads. */
export function Skeleton({ height }: { height: number }) {
  return <div className={styles.skeleton} style={{ height }} aria-hidden="true" />;
}

export interface LoadingListProps {
  count: number;
  height: number;
}

/** `count` skeletons of `height` px, stacked; announced once as loading. */
export function LoadingList({ count, height }: LoadingListProps) {
  const t = useTexts().common;
  return (
    <div className={styles.list} role="status" aria-busy="true" aria-label={t.loading}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        // Identical, never reordered placeholders: the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Skeleton key={i} height={height} />
      ))}
    </div>
  );
}
