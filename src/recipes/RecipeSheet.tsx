// The recipe sheet: pick a version, read its steps, copy the help message,
// read why it works, save it to the library or start walking it. It owns two
// short timers (the saved note and the copied mark), cleared when it closes.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { Bookmark, BookmarkCheck, Check, ChevronDown, Clock, Copy, MessageCircle, Play, X } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useOverlay } from '../shell/modalStack';
import { hapticTap } from '../shared/feedback/haptics';
import { isInLibrary } from './rules';
import { saveRecipeToLibrary } from './saveRecipe';
import { RecipeWalkthrough } from './RecipeWalkthrough';
import { VERSION_KEYS, categoryStyle, energyStyle, versionBlurbs, versionLabels } from './styles';
import type { Recipe, VersionKey } from './types';
import styles from './RecipeSheet.module.css';

export const SAVED_NOTE_MS = 1_800;
export const COPIED_MS = 1_600;

export interface RecipeSheetProps {
  recipe: Recipe;
  initialVersion?: VersionKey;
  onClose: () => void;
}

export function RecipeSheet({ recipe, initialVersion = 'tiny', onClose }: RecipeSheetProps) {
  const user = useAuthStore((s) => s.user);
  const [walking, setWalking] = useState<VersionKey | null>(null);
  // One overlay for the sheet and its walk-through: back closes both together,
  // and focus goes back to what opened the sheet, not to the gone "start now".
  useOverlay(user != null, onClose);
  if (!user) return null;
  return createPortal(
    walking ? (
      <RecipeWalkthrough recipe={recipe} version={walking} onClose={onClose} />
    ) : (
      <SheetBody userId={user.id} recipe={recipe} initialVersion={initialVersion} onClose={onClose} onStart={setWalking} />
    ),
    document.body,
  );
}

interface BodyProps {
  userId: string;
  recipe: Recipe;
  initialVersion: VersionKey;
  onClose: () => void;
  onStart: (version: VersionKey) => void;
}

function SheetBody({ userId, recipe, initialVersion, onClose, onStart }: BodyProps) {
  const templates = useGlimetStore((s) => s.templates);
  const inLibrary = isInLibrary(templates, userId, recipe);
  const [version, setVersion] = useState<VersionKey>(initialVersion);
  const [savedNote, setSavedNote] = useState(false);
  const [copied, setCopied] = useState(false);
  const [scriptOpen, setScriptOpen] = useState(false);
  const [whyOpen, setWhyOpen] = useState(false);
  const timers = useRef<number[]>([]);
  const mounted = useRef(true);
  const dialog = useRef<HTMLDivElement>(null);

  // Into the sheet as it opens, so the keyboard and a screen reader start there.
  useEffect(() => dialog.current?.focus(), []);

  useEffect(() => {
    mounted.current = true;
    const owned = timers.current;
    return () => {
      mounted.current = false;
      owned.forEach((id) => window.clearTimeout(id));
    };
  }, []);

  const flash = (set: (on: boolean) => void, ms: number) => {
    set(true);
    timers.current.push(window.setTimeout(() => set(false), ms));
  };

  const style = categoryStyle(recipe.category);
  const chosen = recipe.versions[version];
  const energy = energyStyle(chosen.energy);
  const titleId = `recipe-${recipe.id}-title`;

  const save = () => {
    if (inLibrary) return;
    hapticTap();
    if (saveRecipeToLibrary(userId, recipe, version)) flash(setSavedNote, SAVED_NOTE_MS);
  };

  const copy = () => {
    hapticTap();
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return;
    clipboard.writeText(recipe.ask_for_help_script).then(
      () => {
        if (mounted.current) flash(setCopied, COPIED_MS);
      },
      () => undefined,
    );
  };

  const vars = {
    '--cat-solid': style.solid,
    '--cat-chip': style.chip,
    '--cat-ink': style.ink,
    '--cat-tint': style.tint,
  } as CSSProperties;

  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={dialog} tabIndex={-1} className={styles.sheet} style={vars} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.handle} aria-hidden="true" />
        <header className={styles.head}>
          <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
          <span className={styles.tile} aria-hidden="true">
            {recipe.emoji}
          </span>
          <span className={styles.categoryChip}>{recipe.category}</span>
          <h2 id={titleId} className={styles.title}>
            {recipe.name}
          </h2>
          <p className={styles.useWhen}>{recipe.use_when}</p>
        </header>

        <div className={styles.row}>
          <span className={styles.label}>choose a version</span>
          <span className={styles.minutes}>
            <Clock size={14} aria-hidden="true" /> {chosen.time_minutes} min
          </span>
        </div>
        <div className={styles.versions} role="group" aria-label="version">
          {VERSION_KEYS.map((key) => {
            const v = recipe.versions[key];
            const count = v.steps.length;
            return (
              <button
                key={key}
                type="button"
                className={key === version ? `${styles.version} ${styles.versionOn}` : styles.version}
                aria-pressed={key === version}
                onClick={() => {
                  hapticTap();
                  setVersion(key);
                }}
              >
                <span className={styles.versionLabel}>{versionLabels[key]}</span>
                <span className={styles.versionMeta}>
                  {count} {count === 1 ? 'step' : 'steps'} · {v.time_minutes} min
                </span>
              </button>
            );
          })}
        </div>
        <p className={styles.blurb}>
          {versionBlurbs[version]} <span className={styles.faint}>all three count.</span>
        </p>

        <div className={styles.row}>
          <span className={styles.label}>steps</span>
          <span className={styles.energy} style={{ background: energy.background, ['--energy-ink' as string]: energy.text }}>
            {energy.label} energy
          </span>
        </div>
        <ol className={styles.steps} key={version}>
          {chosen.steps.map((step, i) => (
            <li key={i} className={styles.step} style={{ animationDelay: `${i * 40}ms` }}>
              <span className={styles.stepNumber} aria-hidden="true">
                {i + 1}
              </span>
              <span>{step}</span>
            </li>
          ))}
        </ol>

        <div className={styles.actions}>
          <button
            type="button"
            className={styles.start}
            onClick={() => {
              hapticTap();
              onStart(version);
            }}
          >
            <Play size={16} aria-hidden="true" /> start now
          </button>
          <button type="button" className={styles.save} disabled={inLibrary} onClick={save}>
            {inLibrary ? <BookmarkCheck size={16} aria-hidden="true" /> : <Bookmark size={16} aria-hidden="true" />}
            {inLibrary ? 'in library' : 'save to library'}
          </button>
        </div>

        <section className={styles.fold}>
          <button type="button" className={styles.foldHead} aria-expanded={scriptOpen} onClick={() => setScriptOpen((o) => !o)}>
            <MessageCircle size={16} aria-hidden="true" />
            <span>ask for help script</span>
            <ChevronDown size={16} aria-hidden="true" className={scriptOpen ? styles.chevronOpen : styles.chevron} />
          </button>
          {scriptOpen ? (
            <div className={styles.foldBody}>
              <p className={styles.script}>“{recipe.ask_for_help_script}”</p>
              <button type="button" className={styles.link} onClick={copy}>
                {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
                {copied ? 'copied' : 'copy to send'}
              </button>
            </div>
          ) : null}
        </section>

        <section className={styles.fold}>
          <button type="button" className={styles.foldHead} aria-expanded={whyOpen} onClick={() => setWhyOpen((o) => !o)}>
            <span>why this works</span>
            <ChevronDown size={16} aria-hidden="true" className={whyOpen ? styles.chevronOpen : styles.chevron} />
          </button>
          {whyOpen ? <p className={styles.foldBody}>{recipe.research_note}</p> : null}
        </section>

        {savedNote ? (
          <p className={styles.savedNote} role="status">
            saved to library.
          </p>
        ) : null}
      </div>
    </div>
  );
}
