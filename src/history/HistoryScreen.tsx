// The history at "/history": everything the user started, day by day,
// newest first, with the seven-day strip, the search and the note composer.
// A long history is drawn a few days at a time as it scrolls into view; the
// search index is prepared while the screen is idle.
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Plus, Search, Sparkles, StickyNote, X } from 'lucide-react';
import type { UserProfile } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { PageHeader } from '../shared/atoms';
import { hapticTap } from '../shared/feedback/haptics';
import { useReducedMotion } from '../shared/useReducedMotion';
import { DayCard } from './DayCard';
import { groupByDay } from './days';
import { NoteComposer } from './NoteComposer';
import { HistoryIndex, SEARCH_MIN_GLIMETS, matchLine, searchQuery } from './rules';
import { saveNote } from './saveNote';
import { SevenDayStrip } from './SevenDayStrip';
import { useRevealOnScroll } from './useRevealOnScroll';
import styles from './HistoryScreen.module.css';

/** Entries drawn at once, and how many more each time the end comes near (a busy day holds hundreds). */
const FIRST_ENTRIES = 24;
const MORE_ENTRIES = 48;

export default function HistoryScreen() {
  const user = useAuthStore((s) => s.user);
  if (!user) return null;
  return <HistoryBody user={user} />;
}

function HistoryBody({ user }: { user: UserProfile }) {
  const glimets = useGlimetStore((s) => s.glimets);
  const buddy = useCurrentBuddy();
  const reduced = useReducedMotion();
  const [composing, setComposing] = useState(false);
  const [note, setNote] = useState('');
  const [search, setSearch] = useState('');

  const index = useMemo(() => HistoryIndex.of(glimets, user.id), [glimets, user.id]);
  // The field shows each key at once; the matches follow in a render React may
  // interrupt, so typing never waits for the list to redraw.
  const shownSearch = useDeferredValue(search);
  const query = searchQuery(shownSearch);
  const results = useMemo(() => index.search(query), [index, query]);
  const now = new Date();
  const strip = index.strip(now);
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // A new query starts from the top; a sync or a new glimet keeps what is already drawn.
  const { count, sentinel, more } = useRevealOnScroll(results.length, FIRST_ENTRIES, MORE_ENTRIES, query);
  // Only the days being drawn are grouped.
  const groups = useMemo(() => groupByDay(results, count), [results, count]);
  const shownGroups: { group: (typeof groups)[number]; limit: number }[] = [];
  for (let i = 0, left = count; i < groups.length && left > 0; i++) {
    shownGroups.push({ group: groups[i], limit: Math.min(left, groups[i].glimets.length) });
    left -= groups[i].glimets.length;
  }

  // The search index is built when the screen is idle, so the first keystroke finds it ready.
  useEffect(() => {
    const prepare = () => index.search('\u0000');
    const idle = window.requestIdleCallback;
    if (idle) {
      const id = idle(prepare, { timeout: 2000 });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(prepare, 500);
    return () => window.clearTimeout(id);
  }, [index]);

  const hasAny = index.all.length > 0;
  const closeComposer = () => {
    setComposing(false);
    setNote('');
  };
  const save = () => {
    if (note.trim() === '') return;
    hapticTap();
    saveNote(user.id, note);
    closeComposer();
  };

  return (
    <div className={styles.screen}>
      <PageHeader title="history" tagline="what you've been doing, day by day." />

      <button
        type="button"
        className={styles.noteButton}
        aria-haspopup="dialog"
        onClick={() => {
          hapticTap();
          setComposing(true);
        }}
      >
        <StickyNote size={22} aria-hidden="true" className={styles.noteIcon} />
        <span className={styles.noteText}>
          <span className={styles.noteButtonTitle}>
            leave a note for future-you <Sparkles size={14} aria-hidden="true" />
          </span>
          <span className={styles.muted}>a feeling · what helped · a shoutout · what stuck</span>
        </span>
        <Plus size={20} aria-hidden="true" />
      </button>

      {index.all.length >= SEARCH_MIN_GLIMETS ? (
        <div className={styles.search}>
          <Search size={18} aria-hidden="true" className={styles.searchIcon} />
          <input
            type="search"
            className={styles.searchInput}
            aria-label="search your notes and glimets"
            placeholder="search your notes + glimets…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {search !== '' ? (
            <button type="button" className={styles.clearSearch} aria-label="clear search" onClick={() => setSearch('')}>
              <X size={16} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}

      {hasAny && query === '' && strip ? <SevenDayStrip strip={strip} /> : null}

      {query !== '' && results.length === 0 ? (
        <div className={styles.noMatch}>
          <p>nothing matched "{shownSearch}".</p>
          <button type="button" className={styles.link} onClick={() => setSearch('')}>
            clear search
          </button>
        </div>
      ) : null}

      {!hasAny && query === '' && !composing ? (
        <section className={styles.empty}>
          <BuddyFigure size={68} mood="calm" palette={buddy.palette} accessory={buddy.accessory} />
          <p className={styles.emptyTitle}>your story starts today.</p>
          <p className={styles.muted}>every glimet you start, every note you save —</p>
          <p className={styles.muted}>they'll be here when future-you needs them.</p>
        </section>
      ) : null}

      {query !== '' && results.length > 0 ? <p className={styles.smallCaps}>{matchLine(results.length, shownSearch)}</p> : null}

      <div className={reduced ? styles.days : `${styles.days} ${styles.daysEnter}`} data-history-days data-query={query}>
        {shownGroups.map(({ group, limit }) => (
          <DayCard key={group.day.getTime()} group={group} limit={limit} today={group.day.getTime() === todayStart} now={now} />
        ))}
      </div>
      {more ? <div ref={sentinel} className={styles.sentinel} aria-hidden="true" /> : null}

      <NoteComposer open={composing} text={note} onText={setNote} onSave={save} onClose={closeComposer} />
    </div>
  );
}
