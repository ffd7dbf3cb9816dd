import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directStorage, flushLocalStore, localStore, localStoreTesting, openLocalStore, RECOVERY_PREFIX, sessionStorageSafe } from './localStore';

interface Item {
  id: number;
  v: number;
}

async function fresh() {
  await localStoreTesting.wipe();
  await openLocalStore();
}

function journalKeys(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith('glimet:j:'));
}

describe('LocalStore', () => {
  beforeEach(fresh);
  afterEach(() => vi.restoreAllMocks());

  it('gives the fallback for what was never stored and after remove', async () => {
    expect(localStore.get('settings', 'fallback')).toBe('fallback');
    localStore.set('settings', { theme: 'dark' });
    localStore.remove('settings');
    await localStoreTesting.reload();
    expect(localStore.get('settings', null)).toBeNull();
    // Also once the removal has been folded into the database.
    localStore.set('glimets', [{ id: 1 }]);
    await flushLocalStore();
    localStore.remove('glimets');
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('glimets', 'gone')).toBe('gone');
  });

  it('finds every value after a reload, from the journal alone and after folding', async () => {
    localStore.set('user', { id: 'u1' });
    localStore.set('glimets', [{ id: 1 }, { id: 2 }]);
    await localStoreTesting.reload();
    expect(localStore.get('user', null)).toEqual({ id: 'u1' });
    expect(localStore.get('glimets', [])).toEqual([{ id: 1 }, { id: 2 }]);
    await flushLocalStore();
    expect(journalKeys()).toEqual([]);
    await localStoreTesting.reload();
    expect(localStore.get('glimets', [])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keeps lists of mixed shapes exactly through a fold', async () => {
    const mixed = [{ id: 1, a: 'x' }, { a: 'y', id: 2 }, { id: 3 }, 'text', [1, 2], null, { id: 4, nested: { deep: [true] } }];
    const uniform = [{ id: 1, label: 'a', steps: ['x'] }, { id: 2, label: 'b', steps: null }];
    localStore.set('mixed', mixed);
    localStore.set('uniform', uniform);
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('mixed', [])).toEqual(mixed);
    expect(localStore.get('uniform', [])).toEqual(uniform);
  });

  it('journals only the records a change touched', () => {
    const list: Item[] = Array.from({ length: 5000 }, (_, id) => ({ id, v: 0 }));
    localStore.set('glimets', list);
    const before = new Set(journalKeys());
    const next = list.slice();
    next[10] = { id: 10, v: 1 };
    localStore.set('glimets', [{ id: -1, v: 0 }, ...next]);
    const added = journalKeys().filter((key) => !before.has(key));
    expect(added).toHaveLength(1);
    expect(localStorage.getItem(added[0])!.length).toBeLessThan(400);
  });

  it('keeps a list intact through random edits, folds and reloads', async () => {
    let list: Item[] = Array.from({ length: 1700 }, (_, id) => ({ id, v: 0 }));
    localStore.set('glimets', list);
    let nextId = 10_000;
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const op = random(6);
      const at = list.length === 0 ? 0 : random(list.length);
      if (op === 0) list = [{ id: nextId++, v: 0 }, ...list];
      else if (op === 1 && list.length > 0) list = list.map((item, i) => (i === at ? { ...item, v: item.v + 1 } : item));
      else if (op === 2 && list.length > 0) list = list.filter((_, i) => i !== at);
      else if (op === 3) list = [...list, ...Array.from({ length: random(700) }, () => ({ id: nextId++, v: 0 }))];
      else if (op === 4) list = list.slice(0, at).concat(Array.from({ length: random(40) }, () => ({ id: nextId++, v: 2 })), list.slice(at + random(30)));
      else list = [...list].reverse();
      localStore.set('glimets', list);
      if (round % 37 === 0) await flushLocalStore();
      if (round % 53 === 0) {
        await localStoreTesting.reload();
        expect(localStore.get('glimets', [])).toEqual(list);
        list = localStore.get('glimets', []);
      }
    }
    await localStoreTesting.reload();
    expect(localStore.get('glimets', [])).toEqual(list);
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('glimets', [])).toEqual(list);
  });

  it('matches a plain model through random sets, removes, clears, folds and reloads of several keys', async () => {
    const model = new Map<string, unknown>();
    const keys = ['user', 'settings', 'glimets', 'templates'];
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const check = () => {
      for (const key of keys) expect(localStore.get(key, 'none')).toEqual(model.has(key) ? model.get(key) : 'none');
    };
    for (let round = 0; round < 1200; round++) {
      const key = keys[random(keys.length)];
      const op = random(21);
      if (op < 10) {
        const current = model.get(key);
        const list = Array.isArray(current) ? current : [];
        const next = op < 5 ? [{ id: round }, ...list] : list.filter((_, i) => i !== random(list.length + 1));
        model.set(key, next);
        localStore.set(key, next);
      } else if (op < 14) {
        const value = { round };
        model.set(key, value);
        localStore.set(key, value);
      } else if (op < 18) {
        model.delete(key);
        localStore.remove(key);
      } else if (op === 18) {
        model.clear();
        localStore.clear();
      } else {
        await flushLocalStore();
      }
      if (round % 7 === 0) {
        await localStoreTesting.reload();
        check();
        // Lists come back as new arrays: keep the model in step by reference.
        for (const k of keys) if (model.has(k)) model.set(k, localStore.get(k, null));
      }
    }
    await localStoreTesting.reload();
    check();
  });

  it('folds a change too big for the journal at once, and keeps other keys when a reload comes first', async () => {
    const big = Array.from({ length: 2500 }, (_, id) => ({ id, label: 'x'.repeat(40) }));
    localStore.set('glimets', big);
    await flushLocalStore();
    const reversed = [...big].reverse();
    localStore.set('glimets', reversed);
    expect(journalKeys().map((key) => localStorage.getItem(key)!.length).every((length) => length < 100)).toBe(true);
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('glimets', [])).toEqual(reversed);

    // A reload before that fold keeps the last folded list and every other key.
    localStore.set('glimets', big.slice(0, 1200).concat(reversed.slice(0, 1200)));
    localStore.set('user', { id: 'u1' });
    await localStoreTesting.reload();
    expect(localStore.get('glimets', [])).toEqual(reversed);
    expect(localStore.get('user', null)).toEqual({ id: 'u1' });
  });

  it('keeps undecodable stored text aside and gives the fallback', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStore.set('settings', { theme: 'dark' });
    await localStoreTesting.reload();
    const [key] = journalKeys();
    localStorage.setItem(key, '{"k":"settings","v":{broken');
    await localStoreTesting.reload();
    expect(localStore.get('settings', 'fallback')).toBe('fallback');
    const kept = Object.keys(localStorage).filter((k) => k.startsWith(RECOVERY_PREFIX));
    expect(kept).toHaveLength(1);
    expect(localStorage.getItem(kept[0])).toBe('{"k":"settings","v":{broken');
    localStore.set('settings', { theme: 'light' });
    await flushLocalStore();
    expect(localStorage.getItem(kept[0])).toBe('{"k":"settings","v":{broken');
    expect(error).toHaveBeenCalled();
  });

  it('survives a full device storage: never throws, logs once, keeps memory and writes later', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const indexedDbPut = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => {
      localStore.set('glimets', [{ id: 1 }]);
      localStore.set('glimets', [{ id: 2 }, { id: 1 }]);
    }).not.toThrow();
    await flushLocalStore();
    expect(localStore.get('glimets', [])).toEqual([{ id: 2 }, { id: 1 }]);
    expect(error).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    indexedDbPut.mockRestore();
    localStore.set('user', { id: 'u' });
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('glimets', [])).toEqual([{ id: 2 }, { id: 1 }]);
    expect(localStore.get('user', null)).toEqual({ id: 'u' });
  });

  it('clear removes every key and the direct keys', async () => {
    localStore.set('glimets', [{ id: 1 }]);
    directStorage.set('tip_dismissed_for', '2026-01-01');
    await flushLocalStore();
    localStore.clear();
    await localStoreTesting.reload();
    expect(localStore.get('glimets', 'none')).toBe('none');
    expect(directStorage.get('tip_dismissed_for')).toBeNull();
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('glimets', 'none')).toBe('none');
  });

  it('a clear takes the unfolded journal with it at once and still holds at a start that never folded', async () => {
    localStore.set('glimets', [{ id: 1, label: 'folded' }]);
    await flushLocalStore();
    localStore.set('settings', { buddy_name: 'juniper' });
    localStore.set('glimets', [{ id: 2, label: 'journaled' }]);
    localStore.clear({ seal: true });
    const stored = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
    expect(stored.filter((text) => /juniper|folded|journaled/.test(text))).toEqual([]);
    expect(journalKeys()).toHaveLength(1);

    await localStoreTesting.reload();
    expect(localStore.get('glimets', 'none')).toBe('none');
    expect(localStore.get('settings', 'none')).toBe('none');
    // What comes after the clear is journaled and replayed as usual.
    localStore.set('settings', { buddy_name: 'moss' });
    await localStoreTesting.reload();
    expect(localStore.get('settings', null)).toEqual({ buddy_name: 'moss' });
    await flushLocalStore();
    await localStoreTesting.reload();
    expect(localStore.get('settings', null)).toEqual({ buddy_name: 'moss' });
    expect(localStore.get('glimets', 'none')).toBe('none');
  });

  it('guards direct and per-session storage', () => {
    sessionStorageSafe.set('glimet:just_joined', 'home');
    expect(sessionStorageSafe.get('glimet:just_joined')).toBe('home');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(directStorage.get('tip_dismissed_for')).toBeNull();
    expect(() => directStorage.set('tip_dismissed_for', 'x')).not.toThrow();
    expect(() => sessionStorageSafe.remove('glimet:just_joined')).not.toThrow();
  });
});
