// The library: the person's own templates, one tap to start each, a search,
// the add form, the missing starters, and per card a reminder and removal.
// Every change goes through GlimetStore; the screen keeps only its view state.
import { useMemo, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { Plus, Search, X } from 'lucide-react';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import type { Schedule, Template, TemplateKind } from '../../core/records';
import { EmptyStateCard, PageHeader, SectionHeading } from '../../shared/atoms';
import { hapticConfirm } from '../../shared/feedback/haptics';
import { useFocusOnSwap } from '../../shared/useFocusOnSwap';
import { templateStartFields } from '../startTemplate';
import { AddTemplateForm, EMPTY_FORM, type AddFormFields } from './AddTemplateForm';
import { OneTapCard } from './OneTapCard';
import { RoutineCard } from './RoutineCard';
import {
  isRoutineEntry,
  libraryEntries,
  maxUsage,
  missingStarterCount,
  nextSortOrder,
  usageByKey,
  usageOf,
  visibleEntries,
} from './rules';
import styles from './LibraryScreen.module.css';

const SEARCH_FROM = 7; // the search field shows once more than 6 entries are listed

/**
 * Plural ending for a count: 1 gives "template", 3 gives "templates".
 */
const s = (count: number) => (count === 1 ? '' : 's');

/**
 * Derives what it draws from the stored templates and glimets plus a little view state. Edits go
 * to the store, whose change renders the screen again, so no second copy of a template has to be
 * kept in step here.
 */
export default function LibraryScreen() {
  const user = useAuthStore((state) => state.user);
  const templates = useGlimetStore((state) => state.templates);
  const glimets = useGlimetStore((state) => state.glimets);
  const navigate = useNavigate();

  const [tab, setTab] = useState<TemplateKind>('task');
  const [query, setQuery] = useState('');
  // Holds the id of the one open card, or null. A single value for both lists means that opening
  // one card closes the other.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<AddFormFields>(EMPTY_FORM);
  // Null means the starters were not merged yet and shows no note; 0 is a real result with its own
  // text.
  const [mergeResult, setMergeResult] = useState<number | null>(null);
  // Back from the add form, the focus lands on "add" again, not on the page.
  const addFace = useFocusOnSwap();

  // The memo hooks below have to run on every render, also without a profile, so they need an id
  // before the early return.
  const userId = user?.id ?? '';
  const entries = useMemo(() => libraryEntries(templates, userId), [templates, userId]);
  // The clock is read inside the memo, so the time window moves on when the glimets or the profile
  // change and not on every keystroke in the search.
  const usage = useMemo(() => usageByKey(glimets, userId, Date.now()), [glimets, userId]);
  // Has to stay below all the hooks: React needs the same hooks in the same order on each render.
  if (!user) return null;

  // Narrowed by tab and query, then split in two by the same test, so each visible entry lands in
  // exactly one of the lists.
  const visible = visibleEntries(entries, tab, query);
  const routines = visible.filter(isRoutineEntry);
  const oneTaps = visible.filter((t) => !isRoutineEntry(t));
  // Taken over all entries, not just the visible ones, so the cards' common maximum stays the same
  // while searching or switching tabs.
  const most = maxUsage(usage, entries);
  // Counts across both tabs as well, so the offer doesn't change with the tab or the query.
  const missing = missingStarterCount(entries);
  const tasks = tab === 'task';
  // Handlers read the store when they run, not when the screen was drawn, so they work on the
  // current templates.
  const store = () => useGlimetStore.getState();

  const start = (template: Template) => {
    hapticConfirm();
    store().start(templateStartFields(template, user.id));
    void navigate('/');
  };
  const toggle = (id: string) => setExpanded((current) => (current === id ? null : id));
  // Null turns the reminder off and leaves the panel open in either case. A saved time closes it
  // for routine cards, which pass true, and keeps it open for one-tap cards.
  const saveSchedule = (id: string, schedule: Schedule | null, closeOnSave: boolean) => {
    store().updateTemplate(id, { schedule });
    if (closeOnSave && schedule !== null) setExpanded(null);
  };
  // Forgets the open card only if it is the one removed; another open panel stays as it is.
  const remove = (id: string) => {
    store().removeTemplate(id);
    setExpanded((current) => (current === id ? null : current));
  };
  const merge = () => setMergeResult(store().mergeStarterPack(user.id));
  // Cancelling and adding both end here. The fields outlive the form, so without the reset the old
  // text would be back at the next opening.
  const closeForm = () => {
    setForm(EMPTY_FORM);
    setFormOpen(false);
  };
  // Turns the typed fields into a template: texts are trimmed, and a blank emoji or anchor becomes
  // null. The tab decides the kind, so a person typed before switching to tasks is dropped, as are
  // steps when adding a check-in. The form has already checked the label and the person. The steps
  // are copied, so the stored template doesn't share its array with the form state.
  const add = () => {
    const emoji = form.emoji.trim();
    const anchor = form.anchor.trim();
    store().addTemplate({
      user_id: user.id,
      label: form.label.trim(),
      emoji: emoji === '' ? null : emoji,
      kind: tab,
      contact_label: tasks ? null : form.contact.trim(),
      if_anchor: anchor === '' ? null : anchor,
      sort_order: nextSortOrder(store().templates, user.id),
      steps: tasks && form.steps.length > 0 ? [...form.steps] : null,
      schedule: null,
    });
    closeForm();
  };

  // The query keeps the field in place when the results shrink: of seven entries "keys" may leave
  // one, and without the second condition the field would vanish while typing. Only the current
  // tab's entries count.
  const showSearch = visible.length >= SEARCH_FROM || query !== '';
  const kindPlural = tasks ? 'tasks' : 'check-ins';
  // Cards enter one after another: each waits by its place in the whole list.
  const enter = (index: number) => ({ '--i': index }) as CSSProperties;

  return (
    <main className={styles.screen}>
      <PageHeader title="library" tagline="your personal stuff — saved routines, tasks, and check-ins. tap to start." />

      <div className={styles.tabs} role="group" aria-label="kind">
        {(['task', 'checkin'] as const).map((kind) => (
          <button
            key={kind}
            type="button"
            className={`${styles.tab} ${tab === kind ? styles.tabOn : ''}`}
            aria-pressed={tab === kind}
            onClick={() => setTab(kind)}
          >
            {kind === 'task' ? 'tasks' : 'check-ins'}
          </button>
        ))}
      </div>

      {showSearch && (
        <div className={styles.search}>
          <Search size={16} aria-hidden="true" className={styles.searchIcon} />
          <input
            type="search"
            className={styles.searchField}
            aria-label={`Search your ${kindPlural}`}
            placeholder={`Search your ${kindPlural}…`}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          {query !== '' && (
            <button type="button" className={styles.clear} aria-label="Clear search" onClick={() => setQuery('')}>
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </div>
      )}

      {missing > 0 && (
        <button type="button" className={styles.starter} onClick={merge}>
          add {missing} more starter template{s(missing)}
        </button>
      )}
      {mergeResult !== null && (
        <p className={styles.note} role="status">
          {mergeResult === 0 ? 'already have them all.' : `added ${mergeResult} new template${s(mergeResult)}.`}
        </p>
      )}

      {visible.length === 0 ? (
        <>
          <EmptyStateCard
            compact
            emoji={tasks ? '🌱' : '💬'}
            title={tasks ? 'no tasks yet.' : 'no check-ins yet.'}
            hint={tasks ? 'add one below — start as small as you like.' : 'add a person you want to keep up with.'}
          />
          {query.trim() !== '' && (
            <p className={styles.noMatch}>
              No matches for &quot;{query}&quot;.{' '}
              <button type="button" className={styles.linkButton} onClick={() => setQuery('')}>
                clear search
              </button>
            </p>
          )}
        </>
      ) : (
        <>
          {routines.length > 0 && (
            <section className={styles.section}>
              <SectionHeading label={`routines · ${routines.length}`} />
              <ul className={styles.list}>
                {routines.map((t, i) => (
                  <li key={t.id} className={styles.enter} style={enter(i)}>
                    <RoutineCard
                      template={t}
                      expanded={expanded === t.id}
                      usage={usageOf(usage, t)}
                      maxUsage={most}
                      onStart={() => start(t)}
                      onToggle={() => toggle(t.id)}
                      onRemove={() => remove(t.id)}
                      onSaveSchedule={(schedule) => saveSchedule(t.id, schedule, true)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
          {oneTaps.length > 0 && (
            <section className={styles.section}>
              <SectionHeading label={`${tasks ? 'one-tap tasks' : 'check-ins'} · ${oneTaps.length}`} />
              <ul className={styles.grid}>
                {oneTaps.map((t, i) => (
                  <li
                    key={t.id}
                    className={`${styles.enter} ${expanded === t.id ? styles.wide : ''}`}
                    style={enter(routines.length + i)}
                  >
                    <OneTapCard
                      template={t}
                      hasSchedule={t.schedule !== null}
                      usage={usageOf(usage, t)}
                      maxUsage={most}
                      open={expanded === t.id}
                      onStart={() => start(t)}
                      onToggle={() => toggle(t.id)}
                      onSaveSchedule={(schedule) => saveSchedule(t.id, schedule, false)}
                      onRemove={() => remove(t.id)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
        </>
      )}

      {formOpen ? (
        <AddTemplateForm kind={tab} fields={form} onChange={setForm} onAdd={add} onCancel={closeForm} />
      ) : (
        <button ref={addFace} type="button" className={styles.addButton} onClick={() => setFormOpen(true)}>
          <Plus size={16} aria-hidden="true" /> add {tasks ? 'a task' : 'a person'}
        </button>
      )}
    </main>
  );
}
