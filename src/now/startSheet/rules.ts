// The start sheet's input and the rules that decide what a start creates.
// One predicate (`startBlocker`) serves both the button and the start
// action, so Enter in a field can never start what the button would not.
import type { Template, TemplateKind } from '../../core/records';

export const PICKS_PER_KIND = 12;

export { EMPTY_DRAFT, type StartDraft } from './draft';
import { EMPTY_DRAFT, type StartDraft } from './draft';

export type StartBlocker = 'label' | 'contact' | 'circle';

/** The circles a start would share with: chosen ones the user still belongs to. */
export function shareTargets(draft: StartDraft, myCircleIds: readonly string[]): string[] {
  if (myCircleIds.length === 0 || draft.visibility !== 'shared') return [];
  return draft.circles.filter((id) => myCircleIds.includes(id));
}

export function startBlocker(draft: StartDraft, myCircleIds: readonly string[]): StartBlocker | null {
  if (draft.label.trim() === '') return 'label';
  if (draft.kind === 'checkin' && draft.contact.trim() === '') return 'contact';
  // Sharing is only offered to someone in a circle; without one every start is private.
  if (myCircleIds.length > 0 && draft.visibility === 'shared' && shareTargets(draft, myCircleIds).length === 0) {
    return 'circle';
  }
  return null;
}

export interface StartFields {
  label: string;
  emoji: string | null;
  kind: TemplateKind;
  contact_label: string | null;
  routine_steps: string[] | null;
}

export function startFields(draft: StartDraft): StartFields {
  const contact = draft.contact.trim();
  return {
    label: draft.label.trim(),
    emoji: draft.emoji,
    kind: draft.kind,
    contact_label: draft.kind === 'checkin' && contact !== '' ? contact : null,
    routine_steps: draft.steps ? [...draft.steps] : null,
  };
}

/** What stays after a start: the kind and any half-typed step. */
export function draftAfterStart(draft: StartDraft): StartDraft {
  return { ...EMPTY_DRAFT, kind: draft.kind, newStep: draft.newStep };
}

export function draftFromTemplate(draft: StartDraft, t: Template): StartDraft {
  return {
    ...draft,
    label: t.label,
    emoji: t.emoji ?? null,
    kind: t.kind,
    contact: t.contact_label ?? '',
    steps: t.steps && t.steps.length > 0 ? [...t.steps] : null,
  };
}

export function addStep(draft: StartDraft): StartDraft {
  const text = draft.newStep.trim();
  if (text === '') return draft;
  return { ...draft, steps: [...(draft.steps ?? []), text], newStep: '' };
}

export function removeStep(draft: StartDraft, index: number): StartDraft {
  if (!draft.steps) return draft;
  const steps = draft.steps.filter((_, i) => i !== index);
  return { ...draft, steps: steps.length === 0 ? null : steps };
}

export function chooseShared(draft: StartDraft, myCircleIds: readonly string[]): StartDraft {
  const circles = myCircleIds.length === 1 && draft.circles.length === 0 ? [myCircleIds[0]] : draft.circles;
  return { ...draft, visibility: 'shared', circles };
}

export function toggleCircle(draft: StartDraft, id: string): StartDraft {
  const circles = draft.circles.includes(id) ? draft.circles.filter((c) => c !== id) : [...draft.circles, id];
  return { ...draft, circles };
}

const pickKey = (t: Template) => `${t.kind}:${t.label.toLowerCase()}:${(t.contact_label ?? '').toLowerCase()}`;

export interface LibraryPicks {
  task: Template[];
  checkin: Template[];
}

export function libraryPicks(templates: readonly Template[], userId: string): LibraryPicks {
  const seen = new Set<string>();
  const unique: { t: Template; i: number }[] = [];
  templates.forEach((t, i) => {
    if (t.user_id !== userId) return;
    const key = pickKey(t);
    if (seen.has(key)) return;
    seen.add(key);
    unique.push({ t, i });
  });
  unique.sort((a, b) => a.t.sort_order - b.t.sort_order || a.i - b.i);
  const sorted = unique.map((u) => u.t);
  return {
    task: sorted.filter((t) => t.kind === 'task').slice(0, PICKS_PER_KIND),
    checkin: sorted.filter((t) => t.kind === 'checkin').slice(0, PICKS_PER_KIND),
  };
}

export const stepCount = (n: number) => `${n} step${n === 1 ? '' : 's'}`;

export function startButtonText(draft: StartDraft): string {
  const n = draft.steps?.length ?? 0;
  return n > 0 ? `start routine · ${stepCount(n)} →` : 'start →';
}
