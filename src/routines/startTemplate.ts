import type { StartFields } from '../core/glimetStore';
import type { Template } from '../core/records';

/**
 * What a one-tap start of a template hands to `start`: a check-in stays a
 * check-in, and only a template of more than one step walks its steps.
 */
export function templateStartFields(template: Template, userId: string): StartFields {
  return {
    user_id: userId,
    label: template.label,
    emoji: template.emoji,
    kind: template.kind === 'checkin' ? 'checkin' : 'task',
    contact_label: template.contact_label,
    routine_steps: (template.steps?.length ?? 0) > 1 ? template.steps : null,
  };
}
