// "export my data": one JSON file with every record the signed-in person
// keeps on this phone. It reads the stores and never changes them; the file
// leaves the phone only through the person's own share or download.
// The format is described in the README ("Your data, exported"); a change to
// it bumps EXPORT_VERSION.
import { format } from 'date-fns';
import { useCircleStore } from '../circles/circleStore';
import { circlesOf } from '../circles/rules';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { Circle, CircleMember, Glimet, GlimetShare, Settings, Template, UserProfile } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';

export const EXPORT_FORMAT = 'glimet-export';
export const EXPORT_VERSION = 1;

export interface DataExport {
  format: typeof EXPORT_FORMAT;
  version: number;
  exported_at: string;
  profile: UserProfile;
  settings: Settings;
  glimets: Glimet[];
  templates: Template[];
  circles: Circle[];
  circle_members: CircleMember[];
  glimet_shares: GlimetShare[];
}

/** The person's records as they stand on the device; null without a signed-in person. */
export function buildExport(now: Date = new Date()): DataExport | null {
  const profile = useAuthStore.getState().user;
  if (!profile) return null;
  const id = profile.id;
  const { glimets, templates } = useGlimetStore.getState();
  const { circles, members, shares } = useCircleStore.getState();
  const mine = circlesOf(circles, members, id);
  const circleIds = new Set(mine.map((c) => c.id));
  const ownGlimets = glimets.filter((g) => g.user_id === id);
  const glimetIds = new Set(ownGlimets.map((g) => g.id));
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exported_at: now.toISOString(),
    profile,
    settings: useSettingsStore.getState().settings,
    glimets: ownGlimets,
    templates: templates.filter((t) => t.user_id === id),
    circles: mine,
    circle_members: members.filter((m) => circleIds.has(m.circle_id)),
    glimet_shares: shares.filter((s) => glimetIds.has(s.glimet_id)),
  };
}

export function exportFileName(now: Date = new Date()): string {
  return `glimet-export-${format(now, 'yyyy-MM-dd')}.json`;
}

/** A file read back: the export when it is one this app wrote, else null. */
export function readExport(text: string): DataExport | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Partial<DataExport>;
  if (d.format !== EXPORT_FORMAT || typeof d.version !== 'number' || d.version > EXPORT_VERSION) return null;
  const lists = [d.glimets, d.templates, d.circles, d.circle_members, d.glimet_shares];
  if (!lists.every(Array.isArray) || typeof d.profile !== 'object' || typeof d.settings !== 'object') return null;
  return d as DataExport;
}

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'nothing';

/** The share sheet where the device offers one for files, else a download. */
export async function saveExport(now: Date = new Date()): Promise<SaveOutcome> {
  const data = buildExport(now);
  if (!data) return 'nothing';
  const name = exportFileName(now);
  const text = `${JSON.stringify(data, null, 2)}\n`;
  const file = new File([text], name, { type: 'application/json' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      // Closing the sheet is a choice, not a failure; anything else falls back to a download.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}
