// Sign-in modes and their rules. The account operations are the real
// AuthStore's (without a backend they answer "Cloud sync not configured");
// where a test needs a particular answer, or one that arrives late, the
// operation is replaced by a controllable stand-in.
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Typing whole forms key by key is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
import { freshDevice } from '../../../test/helpers/stores';
import { useAuthStore, type AuthResult, type SignUpResult } from '../../core/authStore';
import { useRecoveryHold } from '../recoveryHold';
import { cleanCode, codeReady, passwordsValid, subtitleOfDay } from './rules';
import SignInScreen from './SignInScreen';

/** An answer the test hands out when it likes. */
function later<T>() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolve has replaced it before the return below reads it.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Draws the screen alone, inside an in-memory router and without the root's gates, so a successful
 * answer does not take the form away. The returned user types with no timer between keys.
 */
function renderScreen() {
  render(
    <MemoryRouter>
      <SignInScreen />
    </MemoryRouter>,
  );
  return userEvent.setup({ delay: null });
}

/**
 * getByRole throws when no button, or more than one, has exactly this name, so each use also
 * checks that the button is there. That makes a changed label such as "signing in…" part of the
 * check.
 */
const button = (name: string) => screen.getByRole('button', { name });

// The hold is a module-level store, so a phase left by one test would reach the next. Setting the
// phase directly changes memory only; unlike release(), it does not remove the key kept on the
// device.
beforeEach(async () => {
  await freshDevice();
  sessionStorage.clear();
  useRecoveryHold.setState({ phase: null });
});

describe('rules', () => {
  // Days 6 and 12 share a text, and so do 1 and 31: the texts repeat through the month, and the
  // last day of a long month still gets one.
  it.each([
    [6, 'for brains that hold a lot but forget the obvious.'],
    [1, 'tiny is fine. starting is the part.'],
    [5, "tiny counts. that's the rule."],
    [12, 'for brains that hold a lot but forget the obvious.'],
    [31, 'tiny is fine. starting is the part.'],
  ])('day %i has its subtitle', (day, text) => {
    // Months count from 0, so 4 is May, which has 31 days; in a shorter month day 31 would roll
    // over into the next one.
    expect(subtitleOfDay(new Date(2026, 4, day))).toBe(text);
  });

  // Cleaning drops everything but digits and cuts at eight, so nine digits become a ready code of
  // eight. Seven digits are kept as typed but are not ready, because only lengths of six and eight
  // count.
  it.each([
    ['12-3 4a5 6', '123456', true],
    ['1234567', '1234567', false],
    ['12345678', '12345678', true],
    ['123456789', '12345678', true],
    ['12345', '12345', false],
    ['code: ', '', false],
  ])('code typed as %j keeps %j (ready: %s)', (typed, kept, ready) => {
    expect(cleanCode(typed)).toBe(kept);
    expect(codeReady(cleanCode(typed))).toBe(ready);
  });

  // "secret" has exactly six characters, the shortest length accepted. Two equal values are not
  // enough: "short" and the empty pair match but fail on length, and "secreT" fails on case alone.
  it.each([
    ['secret', 'secret', true],
    ['short', 'short', false],
    ['secret', 'secreT', false],
    ['', '', false],
  ])('passwords %j / %j valid: %s', (a, b, valid) => {
    expect(passwordsValid(a, b)).toBe(valid);
  });
});

describe('sign in', () => {
  it('needs an e-mail and a password; a failure shows the answer in the error box', async () => {
    const user = renderScreen();
    expect(button('welcome back')).toBeDisabled();
    // Spaces alone must not count as an address, so the button stays disabled even once the
    // password is filled in.
    await user.type(screen.getByLabelText('email'), '   ');
    await user.type(screen.getByLabelText('password'), 'secret');
    expect(button('welcome back')).toBeDisabled();
    await user.type(screen.getByLabelText('email'), 'sam@example.com');
    expect(button('welcome back')).toBeEnabled();
    await user.click(button('welcome back'));
    // No backend in this test: the real store answers so.
    expect(await screen.findByRole('alert')).toHaveTextContent('Cloud sync not configured');
    // A failed attempt keeps the address for another try, without the three spaces typed before
    // it.
    expect(screen.getByLabelText('email')).toHaveValue('sam@example.com');
  });

  it('falls back to "Sign in failed" when the answer carries no text', async () => {
    // An answer with ok false and no error text makes the screen use its own wording.
    const signIn = vi.fn(async (): Promise<AuthResult> => ({ ok: false }));
    useAuthStore.setState({ signInWithPassword: signIn });
    const user = renderScreen();
    await user.type(screen.getByLabelText('email'), '  sam@example.com ');
    await user.type(screen.getByLabelText('password'), 'secret');
    await user.click(button('welcome back'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sign in failed');
    // The spaces typed around the address are gone by the time the store is called.
    expect(signIn).toHaveBeenCalledWith('sam@example.com', 'secret');
  });

  it('says "signing in…" while busy', async () => {
    // The answer stays open until the test resolves it, which keeps the busy state on screen long
    // enough to be checked.
    const answer = later<AuthResult>();
    useAuthStore.setState({ signInWithPassword: () => answer.promise });
    const user = renderScreen();
    await user.type(screen.getByLabelText('email'), 'sam@example.com');
    await user.type(screen.getByLabelText('password'), 'secret');
    await user.click(button('welcome back'));
    expect(button('signing in…')).toBeDisabled();
    // Resolving inside act lets the promise's followers and the redraw finish before the next line
    // looks at the button.
    await act(async () => answer.resolve({ ok: true }));
    expect(button('welcome back')).toBeEnabled();
  });

  it('keeps the typed e-mail when switching to "forgot"; the password field autofills the current password', async () => {
    const user = renderScreen();
    expect(screen.getByLabelText('password')).toHaveAttribute('autocomplete', 'current-password');
    await user.type(screen.getByLabelText('email'), 'sam@example.com');
    await user.click(button('forgot password?'));
    expect(screen.getByRole('heading', { name: 'reset password' })).toBeInTheDocument();
    expect(screen.getByLabelText('email')).toHaveValue('sam@example.com');
  });

  it('shows and hides every password with one switch', async () => {
    const user = renderScreen();
    await user.click(button('create your account →'));
    const fields = [screen.getByLabelText('choose a password (≥ 6 characters)'), screen.getByLabelText('confirm password')];
    fields.forEach((field) => expect(field).toHaveAttribute('type', 'password'));
    // Both fields have a switch of their own, so the name matches two buttons. Clicking the first
    // must change both fields and both labels, which shows that they share one state.
    await user.click(screen.getAllByRole('button', { name: 'Show password' })[0]);
    fields.forEach((field) => expect(field).toHaveAttribute('type', 'text'));
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(2);
  });
});

describe('sign up', () => {
  // Starts from the sign-in form and fills in the sign-up form without sending it. The
  // confirmation repeats the password unless a test passes another.
  async function fillSignUp(user: ReturnType<typeof userEvent.setup>, password: string, confirm = password) {
    await user.click(button('create your account →'));
    await user.type(screen.getByLabelText('email'), 'new@example.com');
    await user.type(screen.getByLabelText('choose a password (≥ 6 characters)'), password);
    await user.type(screen.getByLabelText('confirm password'), confirm);
  }

  it('keeps "create account" disabled for a five-character password, and hints at a mismatch', async () => {
    const user = renderScreen();
    // Both fields hold "short", so only the length keeps the button disabled and no mismatch hint
    // may show. The "x" typed next makes the confirmation "shortx", and the hint appears.
    await fillSignUp(user, 'short');
    expect(button('create account')).toBeDisabled();
    expect(screen.queryByText("passwords don't match yet.")).toBeNull();
    await user.type(screen.getByLabelText('confirm password'), 'x');
    expect(screen.getByText("passwords don't match yet.")).toBeInTheDocument();
  });

  it('uses new-password autofill for both fields', async () => {
    const user = renderScreen();
    await user.click(button('create your account →'));
    expect(screen.getByLabelText('choose a password (≥ 6 characters)')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('confirm password')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('asks for the mailed code when the account needs confirming', async () => {
    // needsConfirmation is what leads to the code step; the stub answers at once, so no mail or
    // backend is involved.
    useAuthStore.setState({ signUpWithPassword: async (): Promise<SignUpResult> => ({ ok: true, needsConfirmation: true }) });
    const user = renderScreen();
    await fillSignUp(user, 'secret');
    await user.click(button('create account'));
    expect(await screen.findByRole('heading', { name: 'check your email' })).toBeInTheDocument();
    expect(screen.getByText('we sent a code to new@example.com.')).toBeInTheDocument();
    expect(screen.getByText('Check your email for a code to confirm your account.')).toBeInTheDocument();
    // The code field takes the focus by itself, so the code can be typed without a tap first.
    expect(screen.getByLabelText('code from email')).toHaveFocus();
    expect(screen.getByLabelText('code from email')).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('drops a sign-up answer that arrives after the person went back', async () => {
    const answer = later<SignUpResult>();
    useAuthStore.setState({ signUpWithPassword: () => answer.promise });
    const user = renderScreen();
    await fillSignUp(user, 'secret');
    await user.click(button('create account'));
    // The person leaves while the request is still open, so its answer finds a screen that has
    // moved on.
    await user.click(button('back'));
    await act(async () => answer.resolve({ ok: true, needsConfirmation: true }));
    // By now act has applied whatever the late answer caused, so the missing heading and notice
    // mean it was dropped, not that it is still on its way.
    expect(button('welcome back')).toBeEnabled();
    expect(screen.queryByRole('heading', { name: 'check your email' })).toBeNull();
    expect(screen.queryByText('Check your email for a code to confirm your account.')).toBeNull();
  });
});

describe('codes', () => {
  // Walks from sign-in to the code step of a password reset. The address is typed before "forgot
  // password?" because it carries over to that form, and the last line waits since the stub
  // answers asynchronously.
  async function toRecoveryCode(user: ReturnType<typeof userEvent.setup>) {
    useAuthStore.setState({ sendPasswordReset: async () => ({ ok: true }) });
    await user.type(screen.getByLabelText('email'), 'sam@example.com');
    await user.click(button('forgot password?'));
    await user.click(button('send reset code'));
    await screen.findByRole('heading', { name: 'check your email' });
  }

  it('keeps only digits, at most eight, and enables "verify code" at exactly six or eight', async () => {
    const user = renderScreen();
    await toRecoveryCode(user);
    const field = screen.getByLabelText('code from email');
    // Traced through: "12-3 a45 6" leaves 123456, which is ready; adding 7 makes seven digits,
    // which is not; of "89" the 8 completes eight digits and the 9 is dropped.
    await user.type(field, '12-3 a45 6');
    expect(field).toHaveValue('123456');
    expect(button('verify code')).toBeEnabled();
    await user.type(field, '7');
    expect(button('verify code')).toBeDisabled();
    await user.type(field, '89');
    expect(field).toHaveValue('12345678');
    expect(button('verify code')).toBeEnabled();
  });

  it('a verified recovery code leads to "set a new password" and holds the app there', async () => {
    const verify = vi.fn(async (): Promise<AuthResult> => ({ ok: true }));
    useAuthStore.setState({ verifyOtpCode: verify });
    const user = renderScreen();
    await toRecoveryCode(user);
    expect(screen.getByText('Check your email for a code.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('code from email'), '123456');
    await user.click(button('verify code'));
    expect(await screen.findByRole('heading', { name: 'set a new password' })).toBeInTheDocument();
    // The third argument tells this check apart from confirming a new account, and the address is
    // the one typed on the sign-in form.
    expect(verify).toHaveBeenCalledWith('sam@example.com', '123456', 'recovery');
    // Only verified() in the hold's store moves the phase to "set" here, and it also writes the
    // device key that lets a reload keep the hold.
    expect(useRecoveryHold.getState().phase).toBe('set');
    expect(screen.getByLabelText('new password (≥ 6 chars)')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('a failed code shows "Code did not work" and lets go of the hold', async () => {
    useAuthStore.setState({ verifyOtpCode: async () => ({ ok: false }) });
    const user = renderScreen();
    await toRecoveryCode(user);
    await user.type(screen.getByLabelText('code from email'), '123456');
    await user.click(button('verify code'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Code did not work');
    // The hold begins before the answer is known, so a refused code has to release it; otherwise
    // the phase would stay at "verifying" with no new password due.
    expect(useRecoveryHold.getState().phase).toBeNull();
  });

  it('cancelling while a recovery code is checked drops its answer and ends the session it made', async () => {
    // The answer is held open so that the cancel falls between sending the code and hearing back.
    const answer = later<AuthResult>();
    const signOut = vi.fn(async () => {});
    useAuthStore.setState({ verifyOtpCode: () => answer.promise, signOut });
    const user = renderScreen();
    await toRecoveryCode(user);
    await user.type(screen.getByLabelText('code from email'), '123456');
    await user.click(button('verify code'));
    // The hold is already in place while the check runs, because a code that works signs the
    // person in before the screen hears of it.
    expect(useRecoveryHold.getState().phase).toBe('verifying');
    await user.click(button('cancel'));
    expect(button('welcome back')).toBeInTheDocument();
    expect(screen.getByLabelText('email')).toHaveValue('sam@example.com');
    await act(async () => answer.resolve({ ok: true }));
    expect(screen.queryByRole('heading', { name: 'set a new password' })).toBeNull();
    // The late answer is a success, so a session exists that the person has cancelled. Dropping
    // the answer is not enough: the screen must also sign out, and do it once.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(useRecoveryHold.getState().phase).toBeNull();
  });

  it('sends another code on request', async () => {
    const resend = vi.fn(async (): Promise<AuthResult> => ({ ok: true }));
    useAuthStore.setState({ signUpWithPassword: async () => ({ ok: true, needsConfirmation: true }), resendConfirmation: resend });
    const user = renderScreen();
    await user.click(button('create your account →'));
    await user.type(screen.getByLabelText('email'), ' new@example.com');
    await user.type(screen.getByLabelText('choose a password (≥ 6 characters)'), 'secret');
    await user.type(screen.getByLabelText('confirm password'), 'secret');
    await user.click(button('create account'));
    // The button appears only after the sign-up answer has moved the screen to the code step,
    // hence the wait for it.
    await user.click(await screen.findByRole('button', { name: "didn't get it? send another code" }));
    expect(await screen.findByText('A fresh code was sent. Check your email.')).toBeInTheDocument();
    // The address goes out without the leading space typed into the form.
    expect(resend).toHaveBeenCalledWith('new@example.com');
  });
});

describe('set a new password', () => {
  // Runs after the file's outer beforeEach, so its reset of the phase to null cannot undo this
  // hold. Both the user and the hold are in place before the screen is drawn, which makes it open
  // on the new-password step.
  beforeEach(() => {
    useAuthStore.setState({ user: { id: 'user-1', display_name: 'sam', email: 'sam@example.com', created_at: '', onboarded: true } });
    useRecoveryHold.getState().verified();
  });

  it('lets go of the hold once the password is set', async () => {
    const update = vi.fn(async (): Promise<AuthResult> => ({ ok: true }));
    useAuthStore.setState({ updatePassword: update });
    const user = renderScreen();
    await user.type(screen.getByLabelText('new password (≥ 6 chars)'), 'fresh-one');
    // Nine characters are long enough, so it is the empty confirmation that keeps the button
    // disabled.
    expect(button('set password')).toBeDisabled();
    await user.type(screen.getByLabelText('confirm new password'), 'fresh-one');
    await user.click(button('set password'));
    expect(update).toHaveBeenCalledWith('fresh-one');
    // Success must free the hold, or the root would go on asking for a new password that is
    // already set.
    expect(useRecoveryHold.getState().phase).toBeNull();
  });

  it('keeps the hold and shows the error when the password cannot be set', async () => {
    useAuthStore.setState({ updatePassword: async () => ({ ok: false }) });
    const user = renderScreen();
    await user.type(screen.getByLabelText('new password (≥ 6 chars)'), 'fresh-one');
    await user.type(screen.getByLabelText('confirm new password'), 'fresh-one');
    await user.click(button('set password'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not update password');
    // The recovery is not finished until a password is stored, so a failure leaves the phase at
    // "set" and the person can try again on the same step.
    expect(useRecoveryHold.getState().phase).toBe('set');
  });

  it('"sign out" is the way out', async () => {
    const signOut = vi.fn(async () => {});
    useAuthStore.setState({ signOut });
    // The returned user is not needed: fireEvent sends one plain click, and findByRole below waits
    // for the asynchronous sign-out to bring the sign-in form back.
    renderScreen();
    fireEvent.click(button('sign out'));
    expect(await screen.findByRole('button', { name: 'welcome back' })).toBeInTheDocument();
    expect(signOut).toHaveBeenCalledTimes(1);
    // Signing out ends the recovery as well; a hold left behind would bring back the new-password
    // step with nobody signed in.
    expect(useRecoveryHold.getState().phase).toBeNull();
  });
});
