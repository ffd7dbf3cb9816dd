// GlimetStore: the glimets and the templates of every profile on the device.
// Each operation changes the lists in memory, saves them through LocalStore
// and publishes before it returns; then it mirrors the change through the
// outbox without waiting. A sync replaces the lists with the Backend's rows
// but lays every change the Backend has not confirmed back over them, and
// keeps note bodies, which only the device holds.
import { getBackend } from './backend';
import { createStore } from './createStore';
import { localStore, type ListEdit } from './localStore';
import { newId } from './newId';
import { beginSyncRead, flushOutbox, mirror, signedInAs } from './outbox';
import type { Glimet, GlimetKind, Template } from './records';
import { mergeList, type KeptFields } from './merge';
import { readAllRows } from './rows';
import { StarterTemplates, type StarterTemplate } from './starterTemplates';
import { GlimetFamily, GlimetInsertColumns, RoutineAdvanceColumns, TemplateFamily, pick, recordKey } from './storagePolicy';
import { LocalKeys } from './storageKeys';
import { noteLabel } from '../shared/text';

export { StarterTemplates };
export type { StarterTemplate };

export interface StartFields {
  user_id: string;
  label: string;
  emoji?: string | null;
  kind?: GlimetKind;
  contact_label?: string | null;
  routine_steps?: string[] | null;
  note_body?: string | null;
}

export type TemplateFields = Omit<Template, 'id'>;
export type TemplateChanges = Partial<Omit<Template, 'id'>>;

interface GlimetState {
  glimets: Glimet[];
  templates: Template[];

  start(fields: StartFields): Glimet;
  done(id: string): void;
  drop(id: string): void;
  advanceRoutineStep(id: string): void;

  loadDefaultTemplates(userId: string): void;
  mergeStarterPack(userId: string): number;
  addTemplate(fields: TemplateFields): Template;
  updateTemplate(id: string, changes: TemplateChanges): void;
  removeTemplate(id: string): void;

  seedSampleHistory(userId: string): number;
  clearAll(userId: string): void;

  todayFor(userId: string): Glimet[];
  activeFor(userId: string): Glimet | null;

  /** Takes glimets deleted on another device off the list; nothing is sent. */
  forgetDeleted(ids: readonly string[]): void;

  /** Brings both lists in step with the Backend; an aborted sync changes nothing when it lands. */
  syncFromCloud(userId: string, signal?: AbortSignal): Promise<void>;
}

export const useGlimetStore = createStore<GlimetState>((set, get) => {
  const saveGlimets = (glimets: Glimet[], edit?: ListEdit) => {
    localStore.set(LocalKeys.glimets, glimets, edit);
    set({ glimets });
  };
  /** Replaces one record; the history around it is untouched. */
  const saveGlimetAt = (glimets: Glimet[], index: number, glimet: Glimet) =>
    saveGlimets(replaceAt(glimets, index, glimet), { p: index, s: glimets.length - index - 1 });
  const saveTemplates = (templates: Template[]) => {
    localStore.set(LocalKeys.templates, templates);
    set({ templates });
  };

  const end = (id: string, completion: 'done' | 'dropped', logText: string) => {
    const ended_at = new Date().toISOString();
    const glimets = get().glimets;
    const index = glimets.findIndex((glimet) => glimet.id === id);
    if (index >= 0) saveGlimetAt(glimets, index, { ...glimets[index], ended_at, completion });
    const owner = index >= 0 ? glimets[index].user_id : undefined;
    void mirror({
      key: recordKey.glimet(id),
      table: 'glimets',
      op: 'update',
      values: { ended_at, completion },
      match: { id },
      logText,
      owner,
    });
  };

  const insertTemplates = (templates: Template[], logText: string) => {
    if (templates.length === 0) return;
    void mirror({
      key: templates.map((template) => recordKey.template(template.id)),
      table: 'templates',
      op: 'insert',
      values: templates.map(templateRow),
      logText,
      owner: templates[0].user_id,
    });
  };

  return {
    glimets: readList<Glimet>(LocalKeys.glimets),
    templates: readList<Template>(LocalKeys.templates),

    start(fields) {
      const kind = fields.kind ?? 'task';
      const steps = fields.routine_steps ?? null;
      const glimet: Glimet = {
        id: newId(),
        user_id: fields.user_id,
        label: kind === 'note' ? noteLabel(fields.label) : fields.label,
        emoji: fields.emoji ?? null,
        started_at: new Date().toISOString(),
        ended_at: null,
        completion: null,
        kind,
        contact_label: fields.contact_label ?? null,
        routine_steps: steps,
        routine_step_index: steps && steps.length > 0 ? 0 : null,
        note_body: fields.note_body ?? null,
      };
      const before = get().glimets;
      // concat, not spread: it copies a long history several times faster.
      saveGlimets([glimet].concat(before), { p: 0, s: before.length });
      void mirror({
        key: recordKey.glimet(glimet.id),
        table: 'glimets',
        op: 'insert',
        values: pick(glimet, GlimetInsertColumns),
        logText: 'glimet insert failed',
        owner: glimet.user_id,
      });
      return glimet;
    },

    done(id) {
      end(id, 'done', 'glimet done failed');
    },

    drop(id) {
      end(id, 'dropped', 'glimet drop failed');
    },

    advanceRoutineStep(id) {
      const glimets = get().glimets;
      const index = glimets.findIndex((glimet) => glimet.id === id);
      if (index < 0) return;
      const current = glimets[index];
      // Only a running routine moves on: an ended one keeps its end and completion.
      if (!current.routine_steps || current.routine_step_index === null || current.ended_at !== null) return;
      const next = current.routine_step_index + 1;
      const finished = next >= current.routine_steps.length;
      const changed: Glimet = finished
        ? { ...current, routine_step_index: next, ended_at: new Date().toISOString(), completion: 'done' }
        : { ...current, routine_step_index: next };
      saveGlimetAt(glimets, index, changed);
      void mirror({
        key: recordKey.glimet(id),
        table: 'glimets',
        op: 'update',
        values: pick(changed, RoutineAdvanceColumns),
        match: { id },
        logText: 'routine advance failed',
        owner: changed.user_id,
      });
    },

    loadDefaultTemplates(userId) {
      // Another profile's templates on a shared phone are theirs, not this person's starters.
      const current = get().templates;
      if (current.some((template) => template.user_id === userId)) return;
      const templates = StarterTemplates.map((starter) => fromStarter(starter, userId));
      saveTemplates([...current, ...templates]);
      insertTemplates(templates, 'default templates insert failed');
    },

    mergeStarterPack(userId) {
      const current = get().templates;
      // Only this profile's templates count: another person's on the same
      // phone must not hide a starter from this one.
      const present = new Set(current.filter((template) => template.user_id === userId).map(dedupeKey));
      const added = StarterTemplates.filter((starter) => !present.has(dedupeKey(starter))).map((starter) =>
        fromStarter(starter, userId),
      );
      if (added.length === 0) return 0;
      saveTemplates([...current, ...added]);
      insertTemplates(added, 'starter pack insert failed');
      return added.length;
    },

    addTemplate(fields) {
      const template: Template = { ...copyTemplateFields(fields), id: newId() };
      saveTemplates([...get().templates, template]);
      insertTemplates([template], 'template insert failed');
      return template;
    },

    updateTemplate(id, changes) {
      const templates = get().templates;
      const index = templates.findIndex((template) => template.id === id);
      const clean: TemplateChanges = { ...changes };
      delete (clean as Partial<Template>).id;
      if (index >= 0) saveTemplates(replaceAt(templates, index, { ...templates[index], ...clean }));
      if (Object.keys(clean).length === 0) return;
      void mirror({
        key: recordKey.template(id),
        table: 'templates',
        op: 'update',
        values: clean,
        match: { id },
        logText: 'template update failed',
        owner: index >= 0 ? templates[index].user_id : undefined,
      });
    },

    removeTemplate(id) {
      const templates = get().templates;
      const removed = templates.find((template) => template.id === id);
      if (removed) saveTemplates(templates.filter((template) => template.id !== id));
      void mirror({
        key: recordKey.template(id),
        table: 'templates',
        op: 'delete',
        match: { id },
        logText: 'template delete failed',
        owner: removed?.user_id,
      });
    },

    seedSampleHistory(userId) {
      const generated = sampleHistory(userId, new Date());
      const glimets = [...get().glimets, ...generated].sort(newestFirst);
      saveGlimets(glimets);
      void mirror({
        key: generated.map((glimet) => recordKey.glimet(glimet.id)),
        table: 'glimets',
        op: 'insert',
        values: generated.map((glimet) => pick(glimet, GlimetInsertColumns)),
        logText: 'seed insert failed',
        owner: userId,
      });
      return generated.length;
    },

    clearAll(userId) {
      const glimets = get().glimets;
      const removed = glimets.filter((glimet) => glimet.user_id === userId);
      if (removed.length > 0) saveGlimets(glimets.filter((glimet) => glimet.user_id !== userId));
      void mirror({
        // Names every removed record, so pending inserts of them land first
        // and a sync during the delete does not bring them back.
        key: removed.map((glimet) => recordKey.glimet(glimet.id)),
        table: 'glimets',
        op: 'delete',
        match: { user_id: userId },
        logText: 'clearAll failed',
        owner: userId,
      });
    },

    todayFor(userId) {
      const midnight = localMidnight(new Date()).getTime();
      return get().glimets.filter((glimet) => glimet.user_id === userId && Date.parse(glimet.started_at) >= midnight);
    },

    activeFor(userId) {
      return activeIn(get().glimets, userId);
    },

    forgetDeleted(ids) {
      const gone = new Set(ids);
      const glimets = get().glimets;
      if (glimets.some((glimet) => gone.has(glimet.id))) saveGlimets(glimets.filter((glimet) => !gone.has(glimet.id)));
    },

    async syncFromCloud(userId, signal) {
      const client = await getBackend();
      if (!client) return;
      await flushOutbox();
      // Without this person's session the Backend answers no rows, which is not their list.
      if (signal?.aborted || !(await signedInAs(client, userId))) return;
      const read = beginSyncRead();
      const [glimetAnswer, templateAnswer] = await Promise.all([
        readAllRows((from, to) =>
          client.from('glimets').select('*').eq('user_id', userId).order('started_at', { ascending: false }).order('id').range(from, to),
        ),
        readAllRows((from, to) =>
          client.from('templates').select('*').eq('user_id', userId).order('sort_order', { ascending: true }).order('id').range(from, to),
        ),
      ]);
      // Landed after its profile left the phone (or the watcher stopped): it no longer applies.
      if (signal?.aborted || !(await signedInAs(client, userId))) return;
      if (glimetAnswer.error) console.error('glimets sync failed', glimetAnswer.error);
      else {
        const kept = readKept();
        const merged = mergeList(GlimetFamily, get().glimets, glimetAnswer.data, read, kept);
        if (merged.kept !== kept) localStore.set(LocalKeys.kept_glimet_fields, merged.kept);
        if (merged.list !== get().glimets) saveGlimets(merged.list);
      }
      if (templateAnswer.error) {
        console.error('templates sync failed', templateAnswer.error);
        return;
      }
      const rows = templateAnswer.data;
      const merged = mergeList(TemplateFamily, get().templates, rows, read).list;
      if (merged !== get().templates) saveTemplates(merged);
      if (rows.length === 0 && !merged.some((template) => template.user_id === userId)) get().loadDefaultTemplates(userId);
    },
  };
});

// ---- small named hooks ----

/** The signed-in user's running glimet, or null. */
export function useActiveGlimet(userId: string | null | undefined): Glimet | null {
  return useGlimetStore((state) => (userId ? activeIn(state.glimets, userId) : null));
}

function activeIn(glimets: readonly Glimet[], userId: string): Glimet | null {
  let best: Glimet | null = null;
  for (const glimet of glimets) {
    if (glimet.user_id !== userId || glimet.ended_at !== null) continue;
    if (best === null || glimet.started_at > best.started_at) best = glimet;
  }
  return best;
}

// ---- pure helpers ----

function readList<T>(key: string): T[] {
  const stored = localStore.get<unknown>(key, []);
  return Array.isArray(stored) ? (stored.filter((item) => typeof item === 'object' && item !== null) as T[]) : [];
}

function readKept(): KeptFields<Glimet> {
  const stored = localStore.get<unknown>(LocalKeys.kept_glimet_fields, {});
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as KeptFields<Glimet>) : {};
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = list.slice();
  copy[index] = item;
  return copy;
}

function newestFirst(a: Glimet, b: Glimet): number {
  return a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0;
}

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function dedupeKey(template: Pick<Template, 'kind' | 'label'>): string {
  return `${template.kind}:${template.label.toLowerCase()}`;
}

function fromStarter(starter: StarterTemplate, userId: string): Template {
  return { ...copyTemplateFields({ ...starter, user_id: userId }), id: newId() };
}

function copyTemplateFields(fields: TemplateFields): TemplateFields {
  return {
    user_id: fields.user_id,
    label: fields.label,
    emoji: fields.emoji ?? null,
    if_anchor: fields.if_anchor ?? null,
    sort_order: fields.sort_order,
    kind: fields.kind,
    contact_label: fields.contact_label ?? null,
    steps: fields.steps ? [...fields.steps] : null,
    schedule: fields.schedule ? { time: fields.schedule.time, days: [...fields.schedule.days] } : null,
  };
}

function templateRow(template: Template): Template {
  return { ...template };
}

// ---- sample history (demo data for history and patterns) ----

const DAILY_ITEMS = [
  { label: 'brush teeth', emoji: '🦷', hour: 8 },
  { label: 'meds', emoji: '💊', hour: 8 },
  { label: 'shower', emoji: '🚿', hour: 21 },
  { label: 'drink water', emoji: '💧', hour: 14 },
] as const;

const SAMPLE_CHECKINS = [
  { label: 'text someone', emoji: '💬', contact: 'Mom', daysBack: [16, 14, 11] },
  { label: 'call someone', emoji: '📞', contact: 'Sam', daysBack: [3, 2] },
] as const;

function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

// Calendar days, not 24-hour steps: around a change of the clocks those land on the wrong day.
function daysBefore(now: Date, days: number, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

export function sampleHistory(userId: string, now: Date): Glimet[] {
  const out: Glimet[] = [];
  const make = (label: string, emoji: string, start: Date, endMs: number, kind: GlimetKind, contact: string | null) =>
    out.push({
      id: newId(),
      user_id: userId,
      label,
      emoji,
      started_at: start.toISOString(),
      ended_at: new Date(endMs).toISOString(),
      completion: 'done',
      kind,
      contact_label: contact,
      routine_steps: null,
      routine_step_index: null,
      note_body: null,
    });
  for (const item of DAILY_ITEMS) {
    for (let back = 13; back >= 1; back--) {
      if (Math.random() < 0.25) continue;
      const start = daysBefore(now, back, item.hour, randomInt(0, 29));
      make(item.label, item.emoji, start, start.getTime() + randomInt(1, 4) * 60_000, 'task', null);
    }
  }
  for (const checkin of SAMPLE_CHECKINS) {
    for (const back of checkin.daysBack) {
      const start = daysBefore(now, back, 15, randomInt(0, 59));
      make(checkin.label, checkin.emoji, start, start.getTime() + 60_000, 'checkin', checkin.contact);
    }
  }
  return out;
}
