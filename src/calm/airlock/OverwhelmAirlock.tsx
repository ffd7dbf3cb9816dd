// The airlock: a full-screen, dark, low-stimulus overlay that walks through
// a minute of reducing input. It owns at most one step timer (and step 4's
// wake timer), the page's scroll lock and the root's "overwhelm-active"
// class; all of them end with it, however it closes (its own buttons, the
// back button, or its host leaving the screen). Its own buttons start quiet;
// back never does.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Ear, Lightbulb, ListTodo, Users, X } from 'lucide-react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import { useOverlay } from '../../shell/modalStack';
import { hapticConfirm, hapticTap } from '../../shared/feedback/haptics';
import { startQuiet } from '../quiet';
import { AIRLOCK_INPUTS, OKAY_WAKE_MS, type AirlockInput } from './data';
import { AIRLOCK_START, adviceFor, airlockReducer, stepTimeout, type AirlockEvent } from './rules';
import styles from './OverwhelmAirlock.module.css';

const ICONS: Record<AirlockInput, typeof Ear> = { sound: Ear, light: Lightbulb, people: Users, task: ListTodo };

export function OverwhelmAirlock({ onClose }: { onClose: () => void }) {
  const [state, dispatch] = useReducer(airlockReducer, AIRLOCK_START);
  const buddy = useCurrentBuddy();
  const dialog = useRef<HTMLDivElement>(null);

  // Back (and Escape) closes without quiet.
  useOverlay(true, onClose);
  const leave = () => {
    startQuiet();
    onClose();
  };

  // Markers and the scroll lock, set before paint and always taken back.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const body = document.body;
    const overflow = body.style.overflow;
    root.classList.add('overwhelm-active');
    body.style.overflow = 'hidden';
    return () => {
      root.classList.remove('overwhelm-active');
      body.style.overflow = overflow;
    };
  }, []);

  const greeted = useRef(false);
  useEffect(() => {
    if (greeted.current) return;
    greeted.current = true;
    hapticConfirm();
  }, []);

  // Focus moves in with every step, so a keyboard user is never left on a control that went away.
  useEffect(() => {
    const target = dialog.current?.querySelector<HTMLElement>('[data-autofocus]') ?? dialog.current;
    target?.focus({ preventScroll: true });
  }, [state.step, state.entry]);

  // One timer for the step on show, keyed to this entry into it.
  useEffect(() => {
    const ms = stepTimeout(state.step);
    if (ms == null) return;
    const entry = state.entry;
    const id = window.setTimeout(() => dispatch({ type: 'timeout', entry }), ms);
    return () => window.clearTimeout(id);
  }, [state.step, state.entry]);

  const tap = (event: AirlockEvent) => {
    hapticTap();
    dispatch(event);
  };

  const buddyAt = (mood: string, size: number, className?: string) => (
    <div className={className ?? styles.buddy} aria-hidden="true">
      <BuddyFigure mood={mood} size={size} palette={buddy.palette} accessory={buddy.accessory} />
    </div>
  );

  let body;
  switch (state.step) {
    case 1:
      body = (
        <>
          {buddyAt('restful', 92, styles.settle)}
          <h2 className={styles.heading}>less input first.</h2>
          <p className={styles.text}>we paused the noise for a moment.</p>
          <button type="button" className={styles.primary} data-autofocus onClick={() => dispatch({ type: 'continue' })}>
            continue
          </button>
        </>
      );
      break;
    case 2:
      body = (
        <>
          <h2 className={styles.heading}>reduce one input</h2>
          <p className={styles.text}>pick one. we&apos;ll handle the rest.</p>
          <div className={styles.inputs}>
            {AIRLOCK_INPUTS.map((input, i) => {
              const Icon = ICONS[input.key];
              const picked = state.picked === input.key;
              return (
                <button
                  key={input.key}
                  type="button"
                  className={picked ? `${styles.input} ${styles.picked}` : styles.input}
                  aria-pressed={picked}
                  data-autofocus={i === 0 ? true : undefined}
                  onClick={() => tap({ type: 'pick', input: input.key })}
                >
                  <Icon size={22} aria-hidden="true" />
                  {input.label}
                </button>
              );
            })}
          </div>
          <div className={styles.row}>
            <button type="button" className={styles.primary} onClick={() => dispatch({ type: 'reduce' })}>
              reduce this
            </button>
            <button type="button" className={styles.secondary} onClick={() => dispatch({ type: 'skip' })}>
              skip
            </button>
          </div>
        </>
      );
      break;
    case 3:
      body = (
        <>
          {buddyAt('companionship', 72)}
          <h2 className={styles.heading}>one small action</h2>
          <p className={styles.text} aria-live="polite">
            {adviceFor(state.picked, state.fallbackUsed)}
          </p>
          <div className={styles.row}>
            <button type="button" className={styles.primary} data-autofocus onClick={() => tap({ type: 'done' })}>
              done
            </button>
            {!state.fallbackUsed && (
              <button type="button" className={styles.secondary} onClick={() => tap({ type: 'notPossible' })}>
                not possible
              </button>
            )}
          </div>
        </>
      );
      break;
    case 4:
      body = <StayHere key={state.entry} buddy={buddyAt('restful', 68, styles.faded)} onEvent={tap} />;
      break;
    case 5:
      body = (
        <>
          {buddyAt('calm', 72)}
          <h2 className={styles.heading}>okay</h2>
          <p className={styles.text}>home will stay quiet for a while.</p>
          <div className={styles.row}>
            <button type="button" className={styles.primary} data-autofocus onClick={leave}>
              return home
            </button>
            <button type="button" className={styles.secondary} onClick={() => dispatch({ type: 'stayHere' })}>
              stay here
            </button>
          </div>
        </>
      );
      break;
    case 'stuck':
      body = (
        <>
          {buddyAt('neutral', 56)}
          <h2 className={styles.small}>still here</h2>
          <p className={styles.text}>no response needed.</p>
          <div className={styles.row}>
            <button type="button" className={styles.primary} data-autofocus onClick={() => dispatch({ type: 'okay' })}>
              i&apos;m okay
            </button>
            <button type="button" className={styles.secondary} onClick={() => dispatch({ type: 'stayQuiet' })}>
              stay quiet
            </button>
          </div>
        </>
      );
      break;
  }

  return createPortal(
    <div
      ref={dialog}
      className={styles.airlock}
      role="dialog"
      aria-modal="true"
      aria-label="less input first."
      tabIndex={-1}
      data-testid="airlock"
      data-step={state.step}
    >
      <button type="button" className={styles.close} aria-label="close" onClick={leave}>
        <X size={22} aria-hidden="true" />
      </button>
      <div key={state.entry} className={state.step === 'stuck' ? styles.stuck : styles.step}>
        {body}
      </div>
      <p className={styles.foot}>you can leave anytime.</p>
    </div>,
    document.body,
  );
}

/**
 * Step 4, built afresh on every entry: "i'm okay" is dim for 10 s (still
 * pressable), then lit with one tap of haptic; the bar fills over that time.
 */
function StayHere({ buddy, onEvent }: { buddy: React.ReactNode; onEvent: (e: AirlockEvent) => void }) {
  const [awake, setAwake] = useState(false);
  useEffect(() => {
    const id = window.setTimeout(() => {
      setAwake(true);
      hapticTap();
    }, OKAY_WAKE_MS);
    return () => window.clearTimeout(id);
  }, []);
  return (
    <>
      {buddy}
      <h2 className={styles.heading}>stay here</h2>
      <p className={styles.text}>nothing else is needed.</p>
      <div className={styles.bar} aria-hidden="true">
        <span className={styles.fill} />
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={awake ? styles.primary : `${styles.primary} ${styles.dim}`}
          data-awake={awake}
          data-autofocus
          onClick={() => onEvent({ type: 'okay' })}
        >
          i&apos;m okay
        </button>
        <button type="button" className={styles.secondary} onClick={() => onEvent({ type: 'moreQuiet' })}>
          more quiet
        </button>
      </div>
    </>
  );
}
