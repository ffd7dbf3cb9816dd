// The me screen at "/settings": the person's own cards, then the settings in
// foldable sections. Every control writes its field at once; there is no
// save button. Which sections are open lives only while the screen is shown.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { FlaskConical, HelpCircle, Palette, Users, Bell } from 'lucide-react';
import { ProfileCard } from '../buddy/ProfileCard';
import { EssentialsCard } from '../calm/EssentialsCard';
import { ModePicker } from '../calm/ModePicker';
import { RoommateSimulatorControl } from '../circles/RoommateSimulatorControl';
import { useAuthStore } from '../core/authStore';
import { isBackendConfigured } from '../core/backend';
import { useGlimetStore } from '../core/glimetStore';
import type { Settings } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { StatsCard } from '../history/StatsCard';
import { WinsBoard } from '../history/WinsBoard';
import { PageHeader } from '../shared/atoms';
import { replayTutorial, wipeDevice } from './actions';
import { saveExport } from './exportData';
import { CurrentlyCard } from './CurrentlyCard';
import { ACCENTS, CELEBRATIONS, CLOCK_TIME, THEMES } from './data';
import { LabeledField } from './LabeledField';
import { SettingsSection } from './SettingsSection';
import { SwitchRow } from './SwitchRow';
import styles from './MeScreen.module.css';

/**
 * Ties the value's type to the chosen field, so a boolean field cannot be given a string. It goes
 * through getState, needs no hook, and can therefore live outside the component.
 */
const setField = <K extends keyof Settings>(field: K, value: Settings[K]) => useSettingsStore.getState().set(field, value);

/**
 * Reads the user and the settings from their stores and hands each control its stored value plus a
 * handler that writes the field. The store's change then re-renders the screen, so a control shows
 * what was stored and not what was clicked. Account, history and export actions go through the
 * handlers below, which ask or explain before they act where data is at stake.
 */
export default function MeScreen() {
  const user = useAuthStore((s) => s.user);
  const settings = useSettingsStore((s) => s.settings);
  const navigate = useNavigate();
  // Comes after the hooks, since React needs the same hooks to run in each render. Below this line
  // `user` is known to be set, which the handlers rely on for user.id.
  if (!user) return null;
  // Decides three things here: whether sample history may be seeded, how the clearing question is
  // worded, and whether the stays-on-this-phone footer is shown.
  const cloud = isBackendConfigured();

  // The gate between the time fields and the store. "21:30", for instance, passes and is written;
  // anything the pattern rejects is dropped without a message, while the field goes on showing it.
  const setQuietHour = (field: 'quiet_start' | 'quiet_end', value: string) => {
    // An emptied or half-typed time is not a time: the stored one stays.
    if (CLOCK_TIME.test(value)) setField(field, value);
  };

  const exportData = async () => {
    try {
      // The await matters: without it a rejected export would slip past the catch and the person
      // would see no message.
      await saveExport();
    } catch {
      window.alert("the file couldn't be made just now. nothing changed; try again in a moment.");
    }
  };
  const signOut = async () => {
    // Finished before the navigation, so the sign-in screen does not open while the old user is
    // still signed in.
    await useAuthStore.getState().signOut();
    void navigate('/signin');
  };
  const wipe = () => {
    // Nothing is touched until the person agrees; cancelling leaves the data, the session and the
    // screen as they were.
    if (!window.confirm('Wipe ALL local data? This removes your glimets, library, and settings. Cannot be undone.')) return;
    // No navigation follows, because wipeDevice ends by reloading the page.
    void wipeDevice();
  };
  const seed = () => {
    if (cloud) {
      // Sample rows would become part of a real account's history.
      window.alert('sample history is only for a phone without an account: it would mix into your real history.');
      // Leaves before the store is reached, so with an account service configured not a single
      // sample row is made.
      return;
    }
    // The store returns how many glimets it made, and the message repeats that number, so the two
    // cannot drift apart.
    const n = useGlimetStore.getState().seedSampleHistory(user.id);
    window.alert(`seeded ${n} sample glimets across the past 14 days.`);
  };
  // Both cases make the same clearAll call; only the question differs, because with an account the
  // removal reaches beyond this phone.
  const clearHistory = () => {
    const question = cloud
      ? 'Remove all your glimets, on this phone and from your account? Templates and settings stay.'
      : 'Remove all your glimets? Templates and settings stay.';
    if (window.confirm(question)) useGlimetStore.getState().clearAll(user.id);
  };

  // For the theme, accent and celebration buttons the highlight and aria-pressed come from the
  // same comparison with the stored setting, so what is seen and what is announced agree. Keep the
  // two together when changing one. Sections start open unless `collapsed` is given, as it is for
  // "try it out".
  return (
    <div className={styles.screen}>
      <PageHeader title="me" tagline="your glimet. your settings. your space." />
      <ProfileCard />
      <WinsBoard />
      <ModePicker />
      <EssentialsCard />
      <CurrentlyCard />
      <StatsCard />
      {user.email && <p className={styles.signedIn}>signed in as {user.email}</p>}

      <SettingsSection title="look + feel" icon={<Palette size={16} />}>
        <LabeledField label="theme">
          <div className={styles.choices}>
            {THEMES.map((theme) => (
              <button
                key={theme}
                type="button"
                className={settings.theme === theme ? `${styles.choice} ${styles.chosen}` : styles.choice}
                aria-pressed={settings.theme === theme}
                onClick={() => setField('theme', theme)}
              >
                {theme}
              </button>
            ))}
          </div>
        </LabeledField>
        <LabeledField label="accent color">
          <div className={styles.swatches}>
            {ACCENTS.map((accent) => (
              <button
                key={accent.key}
                type="button"
                className={settings.accent_color === accent.key ? `${styles.swatch} ${styles.ringed}` : styles.swatch}
                aria-label={`pick ${accent.key}`}
                aria-pressed={settings.accent_color === accent.key}
                onClick={() => setField('accent_color', accent.key)}
              >
                <span className={styles.dot} style={{ background: accent.swatch }} aria-hidden="true" />
                {accent.key}
              </button>
            ))}
          </div>
          <p className={styles.muted}>themes the timer disk + a few personal touches. doesn&apos;t affect anyone else&apos;s glimets.</p>
        </LabeledField>
        <SwitchRow
          label="calm mode"
          description="further-desaturated palette. good for tired days."
          value={settings.calm_mode}
          onChange={(v) => setField('calm_mode', v)}
        />
        <SwitchRow
          label="sounds"
          description="gentle chime on completion. off by default."
          value={settings.sounds_enabled}
          onChange={(v) => setField('sounds_enabled', v)}
        />
        <SwitchRow
          label="haptics"
          description="subtle vibration on button presses."
          value={settings.haptics_enabled}
          onChange={(v) => setField('haptics_enabled', v)}
        />
        <LabeledField label="celebration">
          <div className={styles.choices}>
            {CELEBRATIONS.map((c) => (
              <button
                key={c.key}
                type="button"
                title={c.title}
                className={settings.celebration_intensity === c.key ? `${styles.choice} ${styles.celebrate}` : styles.choice}
                aria-pressed={settings.celebration_intensity === c.key}
                onClick={() => setField('celebration_intensity', c.key)}
              >
                {c.key}
              </button>
            ))}
          </div>
          <p className={styles.muted}>
            how big the moment after a glimet completes feels. party needs sounds on to hear the arpeggio.
          </p>
        </LabeledField>
      </SettingsSection>

      <SettingsSection title="reminders + quiet" icon={<Bell size={16} />}>
        <SwitchRow
          label="pattern heads-ups"
          description="quiet reminders when you usually do something but haven't today. on this phone only."
          value={settings.pattern_alerts_enabled}
          onChange={(v) => setField('pattern_alerts_enabled', v)}
        />
        <div className={styles.times}>
          <TimeField label="quiet from" value={settings.quiet_start} onChange={(v) => setQuietHour('quiet_start', v)} />
          <TimeField label="quiet until" value={settings.quiet_end} onChange={(v) => setQuietHour('quiet_end', v)} />
        </div>
        <button type="button" className={styles.linkButton} onClick={() => void navigate('/pause')}>
          pause glimet →
        </button>
      </SettingsSection>

      <SettingsSection title="circles" icon={<Users size={16} />}>
        <p className={styles.muted}>opt-in accountability groups. solo by default.</p>
        <button type="button" className={styles.linkButton} onClick={() => void navigate('/circles')}>
          manage circles →
        </button>
      </SettingsSection>

      <SettingsSection title="help + account" icon={<HelpCircle size={16} />}>
        <button type="button" className={styles.action} onClick={() => void replayTutorial()}>
          replay the tutorial
        </button>
        <button type="button" className={styles.action} onClick={() => void exportData()}>
          export my data
        </button>
        <p className={styles.muted}>one file with your glimets, notes, library, settings and circles, to keep or move.</p>
        <button type="button" className={`${styles.action} ${styles.warn}`} onClick={() => void signOut()}>
          sign out (keeps your data)
        </button>
        <button type="button" className={`${styles.action} ${styles.warn}`} onClick={wipe}>
          wipe all data on this device
        </button>
      </SettingsSection>

      <SettingsSection title="try it out" icon={<FlaskConical size={16} />} collapsed>
        <p className={styles.muted}>test patterns + circles without waiting or wiring extra setup.</p>
        <button type="button" className={styles.action} onClick={seed}>
          seed 14 days of sample history
        </button>
        <button type="button" className={`${styles.action} ${styles.warn}`} onClick={clearHistory}>
          clear my glimet history
        </button>
        <RoommateSimulatorControl userId={user.id} />
      </SettingsSection>

      {!cloud && <p className={styles.footer}>glimet · made with care · everything stays on this phone</p>}
    </div>
  );
}

/** A clock-time field; what is typed shows at once, a whole time is written. */
function TimeField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  // A draft of its own, filled from `value` when the field is first shown. It lets the input hold
  // a time that the parent refuses: after emptying a field stored as 08:00, the input is blank
  // while the setting is still 08:00.
  const [text, setText] = useState(value);
  return (
    <label className={styles.timeField}>
      <span className={styles.fieldLabel}>{label}</span>
      <input
        type="time"
        className={styles.input}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Passes on every change, complete or not; judging whether it is a time is left to the
          // caller, here setQuietHour.
          onChange(e.target.value);
        }}
      />
    </label>
  );
}
