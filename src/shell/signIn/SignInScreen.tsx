// The signed-out screen: sign in, create an account, reset a password, type
// an e-mailed code, set a new password. It only calls AuthStore and shows
// its answers; the profile arrives through the auth listener, which makes
// the root switch trees.
//
// An answer belongs to the mode it was asked in: changing mode (or
// cancelling) starts a new epoch, and answers from an older epoch are
// dropped, so a slow sign-up or code check cannot pull the screen elsewhere.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAuthStore } from '../../core/authStore';
import { isBackendConfigured } from '../../core/backend';
import { useRecoveryHold } from '../recoveryHold';
import { codeReady, cleanCode, passwordsMismatch, passwordsValid, subtitleOfDay, type SignInMode } from './rules';
import { BackLink, CodeField, EmailField, ErrorBox, PasswordField } from './fields';
import { SignInHeader } from './SignInHeader';
import styles from './SignInScreen.module.css';

/**
 * The common shape to which the store's replies are read. `error` may be missing or empty, so
 * callers put their own text after `||`; only `onSignUp` looks at `needsConfirmation`.
 */
interface Answer {
  ok: boolean;
  error?: string;
  needsConfirmation?: boolean;
}

/**
 * One component holds all the modes, and `mode` picks which form is drawn. The field values live
 * here rather than in the forms, so they outlive a change of mode: an address typed under sign in
 * is already filled in when the forgot form opens. Most requests go through `submit`; `onResend`
 * and `onSignOutOfRecovery` handle `busy` and `epoch` themselves.
 */
export default function SignInScreen() {
  // Both selectors return booleans, so the screen redraws for these stores only when one of them
  // flips, not on every change to the profile or the hold.
  const recovering = useRecoveryHold((s) => s.phase === 'set');
  const signedIn = useAuthStore((s) => s.user !== null);
  // A reload during a recovery comes back to "set a new password".
  const [mode, setMode] = useState<SignInMode>(recovering && signedIn ? 'setNewPassword' : 'signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [showPasswords, setShowPasswords] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // A ref and not state: promise callbacks must read the current number, not the one captured by
  // the render that started them, and raising it needs no redraw.
  const epoch = useRef(0);

  useEffect(() => {
    // This copies the ref object, not its number, so the cleanup raises the same counter that
    // `stillAsked` reads. Unmounting therefore drops pending answers just as a mode change does.
    const mounted = epoch;
    return () => {
      mounted.current += 1;
    };
  }, []);

  // Messages and `busy` belong to the mode being left, so they are cleared here, while the typed
  // fields stay. A caller that wants to show a message in the new mode must set it after this
  // call, or it is wiped at once.
  const goTo = (next: SignInMode) => {
    epoch.current += 1;
    setMode(next);
    setError(null);
    setInfo(null);
    setBusy(false);
  };

  /**
   * Clears the messages; runs `call` when `ready`, and hands its answer on
   * only while the screen is still in the mode it was asked in.
   */
  const submit = (
    ready: boolean,
    call: (stillAsked: () => boolean) => Promise<Answer>,
    onAnswer: (answer: Answer) => void,
  ) => {
    // Old messages go even when the input is not ready, so an earlier error does not linger beside
    // a press that sends nothing.
    setError(null);
    setInfo(null);
    setBusy(false);
    if (!ready) return;
    setBusy(true);
    // The epoch is noted before the call starts. Asked at epoch 3, an answer is used while the
    // counter is still 3; after a cancel raises it to 4, `stillAsked` returns false for good,
    // because the counter only grows.
    const asked = epoch.current;
    const stillAsked = () => epoch.current === asked;
    // `call` also receives `stillAsked`, since work inside it may have to clean up after a
    // cancelled request, as `onVerify` does. A rejection becomes an ordinary failed answer; a
    // reason that is not an Error gives an empty text, which makes the caller's default message
    // appear.
    void call(stillAsked)
      .catch((reason: unknown): Answer => ({ ok: false, error: reason instanceof Error ? reason.message : '' }))
      .then((answer) => {
        // A stale answer must leave `busy` alone as well, because a newer request may be the one
        // that set it.
        if (!stillAsked()) return;
        setBusy(false);
        onAnswer(answer);
      });
  };

  // The hold was let go elsewhere (the session ended): nothing to set a password for.
  useEffect(() => {
    // `onVerify` relies on this condition: the hold has to be in phase 'set' by the time the mode
    // becomes 'setNewPassword', otherwise this effect sends the screen straight back to sign in.
    // Raising the epoch also drops a password update still under way.
    if (mode === 'setNewPassword' && !recovering) {
      epoch.current += 1;
      setMode('signin');
      setBusy(false);
    }
  }, [mode, recovering]);

  // Requests and the empty checks use the trimmed address, while the field keeps exactly what was
  // typed. An address of spaces alone counts as empty.
  const trimmed = email.trim();
  // This is the getter itself, not a snapshot. Each `auth()` reads the store at the moment of the
  // call and does not subscribe the screen to it.
  const auth = useAuthStore.getState;
  const configured = isBackendConfigured();

  const onSignIn = () =>
    submit(trimmed !== '' && password !== '', () => auth().signInWithPassword(trimmed, password), (a) => {
      // Success needs no step here, since the auth listener brings the profile and the root then
      // leaves this screen.
      if (!a.ok) setError(a.error || 'Sign in failed');
    });

  const onSignUp = () =>
    submit(trimmed !== '' && passwordsValid(password, confirm), () => auth().signUpWithPassword(trimmed, password), (a) => {
      if (!a.ok) return setError(a.error || 'Sign up failed');
      // Without `needsConfirmation` a successful sign-up stays in this mode and waits for the
      // listener. With it, `goTo` must run before `setInfo`, because `goTo` clears the info text.
      if (a.needsConfirmation) {
        goTo('verifySignup');
        setInfo('Check your email for a code to confirm your account.');
      }
    });

  const onSendReset = () =>
    submit(trimmed !== '', () => auth().sendPasswordReset(trimmed), (a) => {
      if (!a.ok) return setError(a.error || 'Could not send reset email');
      // The address stays in state, and the next mode needs it: it is sent along with the code and
      // used again for a resend. The info text follows `goTo` for the same reason as in
      // `onSignUp`.
      goTo('verifyReset');
      setInfo('Check your email for a code.');
    });

  const onVerify = () => {
    // The kind of check is fixed when the form is sent. The async steps below use this constant,
    // so a later change of mode cannot turn a recovery check into a sign-up check halfway through.
    const recovery = mode === 'verifyReset';
    const hold = useRecoveryHold.getState();
    submit(
      codeReady(code),
      async (stillAsked) => {
        // Hold the screen before the code is checked: its session reaches the
        // app through the auth listener, possibly before this answer does.
        if (recovery) hold.begin();
        // The address goes with the code, and the last argument tells the backend which kind of
        // code it is. While this is awaited the person can still cancel, which is why `stillAsked`
        // is asked again right after it.
        const answer = await auth().verifyOtpCode(trimmed, code.trim(), recovery ? 'recovery' : 'signup');
        // Three outcomes for a recovery: abandoned by cancel or unmount, the session is ended and
        // the hold let go; refused while still wanted, only the hold is let go and the person may
        // try again; accepted, the hold stays for `onAnswer` to move on. This has to happen here
        // because `submit` never passes a stale answer to `onAnswer`.
        if (recovery && !stillAsked()) await dropStrayRecovery(answer);
        else if (recovery && !answer.ok) hold.release();
        return answer;
      },
      (a) => {
        if (!a.ok) return setError(a.error || 'Code did not work');
        if (recovery) {
          // `verified` comes before `goTo` so that the new mode finds the hold ready; the effect
          // that watches `recovering` would otherwise undo the change. The used code is cleared so
          // it does not show up in a later check.
          hold.verified();
          setCode('');
          goTo('setNewPassword');
        }
      },
    );
  };

  // This does not use `submit`, as there is no field to be ready: a half-typed code must not block
  // asking for a new one. It keeps the same epoch rule by hand, so a cancel drops the answer.
  const onResend = () => {
    setError(null);
    setInfo(null);
    setBusy(true);
    const asked = epoch.current;
    // Only the two code modes show the resend button, so anything other than 'verifySignup' here
    // means a password reset.
    const call = mode === 'verifySignup' ? auth().resendConfirmation(trimmed) : auth().sendPasswordReset(trimmed);
    void call.then((a: Answer) => {
      if (epoch.current !== asked) return;
      setBusy(false);
      if (a.ok) setInfo('A fresh code was sent. Check your email.');
      else setError(a.error || 'Could not resend code');
    });
  };

  const onCancel = () => {
    // Any answer still on its way is dropped, so nothing is left busy either.
    epoch.current += 1;
    setCode('');
    setMode('signin');
    setBusy(false);
  };

  const onSetPassword = () =>
    submit(passwordsValid(password, confirm), () => auth().updatePassword(password), (a) => {
      if (!a.ok) return setError(a.error || 'Could not update password');
      // Letting the hold go is what ends the recovery; `recovering` turns false and the effect
      // above takes the screen out of 'setNewPassword'.
      useRecoveryHold.getState().release();
    });

  const onSignOutOfRecovery = () => {
    // Raised before the sign-out starts, so no earlier answer can act on the screen while the
    // session is being ended.
    epoch.current += 1;
    setBusy(true);
    void auth()
      .signOut()
      .finally(() => {
        // `finally` runs whether or not the sign-out worked, so a failure does not leave the
        // person stuck on this form. The passwords are cleared by hand because `goTo` keeps the
        // fields, and sign in would otherwise open with the new password filled in.
        useRecoveryHold.getState().release();
        setPassword('');
        setConfirm('');
        goTo('signin');
      });
  };

  // Without `preventDefault` the browser would submit the form itself and reload the page, losing
  // all of this state.
  const form = (onSubmit: () => void) => (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  // One flag serves every password field, so the eye beside either field shows or hides both the
  // password and its confirmation.
  const passwordProps = { show: showPasswords, onToggleShow: () => setShowPasswords((s) => !s) };
  // The hint waits until both fields hold something: "abc" with an empty confirmation shows
  // nothing, "abc" with "abd" shows it.
  const mismatch = passwordsMismatch(password, confirm) ? <p className={styles.hint}>passwords don't match yet.</p> : null;

  return (
    <main className={styles.page}>
      {mode === 'signin' && (
        <>
          <SignInHeader subtitle={subtitleOfDay(new Date())} cloudPill={configured} />
          <form className={styles.form} onSubmit={form(onSignIn)} noValidate>
            <EmailField value={email} onChange={setEmail} />
            <PasswordField value={password} onChange={setPassword} autoComplete="current-password" {...passwordProps} />
            <button type="button" className={styles.smallLink} onClick={() => goTo('forgot')}>
              forgot password?
            </button>
            <button type="submit" className={styles.primary} disabled={busy || trimmed === '' || password === ''}>
              {busy ? 'signing in…' : 'welcome back'}
            </button>
            <p className={styles.note}>you'll stay signed in on this device until you sign out.</p>
            <ErrorBox message={error} />
          </form>
          <section className={styles.card} aria-labelledby="first-time">
            <h2 id="first-time" className={styles.cardTitle}>
              first time here?
            </h2>
            <p className={styles.cardText}>30 seconds. no phone number, no payment, no nonsense.</p>
            <button type="button" className={styles.secondary} onClick={() => goTo('signup')}>
              create your account →
            </button>
          </section>
        </>
      )}

      {mode === 'signup' && (
        <>
          <BackLink onClick={() => goTo('signin')} />
          <SignInHeader title="create account" cloudPill={configured} />
          <form className={styles.form} onSubmit={form(onSignUp)} noValidate>
            <EmailField value={email} onChange={setEmail} />
            <PasswordField
              label="choose a password (≥ 6 characters)"
              value={password}
              onChange={setPassword}
              autoComplete="new-password"
              {...passwordProps}
            />
            <PasswordField
              label="confirm password"
              value={confirm}
              onChange={setConfirm}
              autoComplete="new-password"
              {...passwordProps}
            />
            {mismatch}
            <button
              type="submit"
              className={styles.primary}
              disabled={busy || trimmed === '' || !passwordsValid(password, confirm)}
            >
              {busy ? 'creating…' : 'create account'}
            </button>
            <ErrorBox message={error} />
          </form>
        </>
      )}

      {mode === 'forgot' && (
        <>
          <BackLink onClick={() => goTo('signin')} />
          <SignInHeader title="reset password" subtitle="we'll email you a code." />
          <form className={styles.form} onSubmit={form(onSendReset)} noValidate>
            <EmailField value={email} onChange={setEmail} />
            <button type="submit" className={styles.primary} disabled={busy || trimmed === ''}>
              {busy ? 'sending…' : 'send reset code'}
            </button>
            <ErrorBox message={error} />
          </form>
        </>
      )}

      {(mode === 'verifySignup' || mode === 'verifyReset') && (
        <>
          <SignInHeader buddyMood="focused" title="check your email" subtitle={`we sent a code to ${email}.`} />
          <form className={styles.form} onSubmit={form(onVerify)} noValidate>
            <CodeField value={code} onChange={(typed) => setCode(cleanCode(typed))} />
            {info && <p className={styles.info}>{info}</p>}
            <button type="submit" className={styles.primary} disabled={busy || !codeReady(code)}>
              {busy ? 'checking…' : 'verify code'}
            </button>
            <button type="button" className={styles.smallLink} onClick={onResend} disabled={busy}>
              didn't get it? send another code
            </button>
            <button type="button" className={styles.smallLink} onClick={onCancel}>
              cancel
            </button>
            <ErrorBox message={error} />
          </form>
        </>
      )}

      {mode === 'setNewPassword' && (
        <>
          <SignInHeader title="set a new password" />
          <form className={styles.form} onSubmit={form(onSetPassword)} noValidate>
            <PasswordField
              label="new password (≥ 6 chars)"
              value={password}
              onChange={setPassword}
              autoComplete="new-password"
              {...passwordProps}
            />
            <PasswordField
              label="confirm new password"
              value={confirm}
              onChange={setConfirm}
              autoComplete="new-password"
              {...passwordProps}
            />
            {mismatch}
            <button type="submit" className={styles.primary} disabled={busy || !passwordsValid(password, confirm)}>
              {busy ? 'updating…' : 'set password'}
            </button>
            <ErrorBox message={error} />
            <button type="button" className={styles.smallLink} onClick={onSignOutOfRecovery} disabled={busy}>
              sign out
            </button>
          </form>
        </>
      )}
    </main>
  );
}

/**
 * A recovery code that was still being checked when the person cancelled:
 * if it worked, the session it made is ended again, so an abandoned
 * recovery never lands anyone in the app without a new password.
 */
async function dropStrayRecovery(answer: Answer): Promise<void> {
  // The session is ended before the hold is released; in the other order the app could open for a
  // moment on the abandoned session. A refused code skips the sign-out and only releases the hold.
  if (answer.ok) await useAuthStore.getState().signOut();
  useRecoveryHold.getState().release();
}
