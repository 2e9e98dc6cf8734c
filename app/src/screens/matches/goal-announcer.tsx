import { useEffect, useRef, useState } from 'react';
import { cardLive, liveProvider } from '@/data/live';
import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import { useContainer } from '@/data/scope';
import { activeTexts } from '@/l10n/active';
import { teamName } from '@/ui/format';
import { visuallyHidden } from '@/ui/widgets';

const _goals = (f: FixtureCard, update: Parameters<typeof cardLive>[1]) => {
  const s = cardLive(f, update).score;
  return s ? s.home + s.away : 0;
};

/**
 * Reads out goals of the day on screen as the live stream brings them, politely, in one hidden
 * line: the rows themselves stay silent, so a busy day is not a flood of announcements.
 */
export function GoalAnnouncer({ day }: { day: MatchDay }) {
  const live = liveProvider(useContainer());
  const [said, setSaid] = useState('');
  const seen = useRef(new Map<number, number>());
  useEffect(() => {
    const byId = new Map(day.fixtures.map((f) => [f.id, f]));
    const state = live.store.getState();
    // What the stream has said so far is the start, and a fixture's first word from it (the
    // snapshot after connecting) too: only later goals are news.
    seen.current = new Map();
    for (const [id, update] of state) {
      const f = byId.get(id);
      if (f) seen.current.set(id, _goals(f, update));
    }
    return live.subscribe(() => {
      const now = live.store.getState();
      const lines: string[] = [];
      for (const [id, update] of now) {
        const f = byId.get(id);
        if (!f) continue;
        const goals = _goals(f, update);
        const before = seen.current.get(id);
        if (before !== undefined && goals > before) {
          const s = cardLive(f, update).score;
          if (s) {
            lines.push(
              activeTexts().matches.goal(
                teamName(f.home.name),
                `${s.home}–${s.away}`,
                teamName(f.away.name),
              ),
            );
          }
        }
        seen.current.set(id, goals);
      }
      if (lines.length > 0) setSaid(lines.join('. '));
    });
  }, [day, live]);
  return (
    <p className={visuallyHidden} aria-live="polite">
      {said}
    </p>
  );
}
