// The start sheet's input. Home holds it (it outlives the sheet), so it is
// apart from the sheet's rules, which come with the sheet.
import type { TemplateKind } from '../../core/records';

export interface StartDraft {
  label: string;
  emoji: string | null;
  kind: TemplateKind;
  contact: string;
  /** null: no routine; [] : the step editor is open with no step yet. */
  steps: string[] | null;
  newStep: string;
  visibility: 'private' | 'shared';
  circles: string[];
}

export const EMPTY_DRAFT: StartDraft = {
  label: '',
  emoji: null,
  kind: 'task',
  contact: '',
  steps: null,
  newStep: '',
  visibility: 'private',
  circles: [],
};
