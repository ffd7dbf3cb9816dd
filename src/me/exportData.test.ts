import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCircleStore } from '../circles/circleStore';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { buildGlimet, buildProfile, buildTemplate, freshDevice } from '../../test/helpers/stores';
import { buildExport, exportFileName, readExport, saveExport } from './exportData';

const circle = (id: string) => ({ id, name: id, invite_code: 'ABC123', invite_expires_at: null, created_by: 'x', created_at: '2026-01-01T00:00:00.000Z' });
const member = (circle_id: string, user_id: string) => ({ circle_id, user_id, display_name: user_id, joined_at: '2026-01-01T00:00:00.000Z', is_simulated: false, muted_until: null });

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('buddy_name', 'fern');
  useGlimetStore.setState({
    glimets: [
      buildGlimet({ id: 'mine', kind: 'note', note_body: 'the whole long note' }),
      buildGlimet({ id: 'theirs', user_id: 'other' }),
    ],
    templates: [buildTemplate({ id: 't-mine' }), buildTemplate({ id: 't-theirs', user_id: 'other' })],
  });
  useCircleStore.setState({
    circles: [circle('home'), circle('elsewhere')],
    members: [member('home', 'user-1'), member('home', 'roomie'), member('elsewhere', 'other')],
    shares: [
      { glimet_id: 'mine', circle_id: 'home' },
      { glimet_id: 'theirs', circle_id: 'elsewhere' },
    ],
  });
});
afterEach(() => vi.restoreAllMocks());

// jsdom's File has no text(); FileReader reads it as a browser would.
function readText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

describe('export my data', () => {
  it('holds only the signed-in person\'s records, note bodies included', () => {
    const data = buildExport(new Date('2026-03-04T10:00:00.000Z'))!;
    expect(data.glimets.map((g) => g.id)).toEqual(['mine']);
    expect(data.glimets[0].note_body).toBe('the whole long note');
    expect(data.templates.map((t) => t.id)).toEqual(['t-mine']);
    expect(data.circles.map((c) => c.id)).toEqual(['home']);
    expect(data.circle_members.map((m) => m.user_id)).toEqual(['user-1', 'roomie']);
    expect(data.glimet_shares).toEqual([{ glimet_id: 'mine', circle_id: 'home' }]);
    expect(data.settings.buddy_name).toBe('fern');
    expect(exportFileName(new Date(2026, 2, 4))).toBe('glimet-export-2026-03-04.json');
  });

  it('is one dated file through the share sheet, and reads back whole', async () => {
    let shared: File | null = null;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async ({ files }: { files: File[] }) => void (shared = files[0]),
      configurable: true,
    });
    try {
      expect(await saveExport(new Date(2026, 2, 4, 9))).toBe('shared');
      const file = shared as unknown as File;
      expect(file.name).toBe('glimet-export-2026-03-04.json');
      const back = readExport(await readText(file));
      expect(back).toEqual(JSON.parse(JSON.stringify(buildExport(new Date(2026, 2, 4, 9)))));
    } finally {
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
    }
  });

  it.each([
    ['not JSON', '{'],
    ['another file', JSON.stringify({ hello: 'world' })],
    ['a newer format', JSON.stringify({ ...buildExport(), version: 99 })],
    ['lists missing', JSON.stringify({ ...buildExport(), glimets: null })],
  ])('reading back refuses %s', (_name, text) => expect(readExport(text)).toBeNull());
});
