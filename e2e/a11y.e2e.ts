// Accessibility and looks in a real browser, for one person walked through
// every screen: axe-core finds no serious or critical violation on any
// route of the app (routePaths.ts, so a new screen is checked as soon as it
// is routed) nor in any overlay its screens open (openers marked
// aria-haspopup="dialog"), in light, dark, calm, calm dark and non-sage
// accents; the journey's own checks cover what axe does not: the keyboard
// reaches the tab bar and the primary actions with a visible focus ring, and
// reduced motion leaves nothing running. Each screen is photographed
// (e2e/artifacts/a11y-*.png).
//
// The palette is switched on the document's root markers directly, as the
// settings would: the screen that edits theme, calm and accent is not built
// yet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { recipeCategories } from '../src/recipes/styles.ts';
import { MAIN_PATHS, SIGNED_OUT_PATHS } from '../src/shell/routePaths.ts';
import { seriousViolations } from './axe.ts';
import { appUrl, eachOverlayOpener, freshEmail, launchBrowser, newPhone, screenshot, signUpNewPerson } from './helpers.ts';

interface Palette {
  name: string;
  dark: boolean;
  calm: boolean;
  accent: string;
}

const PALETTES: Palette[] = [
  { name: 'light', dark: false, calm: false, accent: 'sage' },
  { name: 'dark', dark: true, calm: false, accent: 'sage' },
  { name: 'calm', dark: false, calm: true, accent: 'sage' },
  { name: 'calm-dark', dark: true, calm: true, accent: 'sage' },
  { name: 'rose', dark: false, calm: false, accent: 'rose' },
  { name: 'ocean-dark', dark: true, calm: false, accent: 'ocean' },
];

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await newPhone(browser, { oneDay: true }));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function setPalette(p: Palette): Promise<void> {
  await page.emulateMedia({ colorScheme: p.dark ? 'dark' : 'light' });
  await page.evaluate(({ calm, accent }) => {
    document.documentElement.classList.toggle('calm', calm);
    document.body.setAttribute('data-accent', accent);
  }, p);
  // The theme is "system": the app follows the emulated preference itself.
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(p.dark);
}

/** A navigation inside the running app, as a link would do it (no reload). */
async function goInApp(path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** The palettes every screen must read well in. */
const REQUIRED = PALETTES.filter((p) => ['light', 'dark', 'calm', 'calm-dark'].includes(p.name));

async function expectAxeClean(where: string): Promise<void> {
  expect({ where, violations: await seriousViolations(page) }).toEqual({ where, violations: [] });
}

/** axe in each required palette (or only the current one, for a moment that passes quickly). */
async function expectAxeCleanIn(where: string, palettes: Palette[] = REQUIRED): Promise<void> {
  for (const p of palettes) {
    await setPalette(p);
    await expectAxeClean(`${where} (${p.name})`);
  }
  await setPalette(PALETTES[0]);
}

/** A path of the route table made concrete. */
function concrete(path: string): string {
  return path.replace(':code', 'ABCD23');
}

/** A screenshot once the screen has drawn: fonts loaded, two frames after the last change. */
async function shot(name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await screenshot(page, `a11y-${name}`);
}

async function eachPalette(name: string, check?: (p: Palette) => Promise<void>): Promise<void> {
  for (const p of PALETTES) {
    await setPalette(p);
    await expectAxeClean(`${name} (${p.name})`);
    await check?.(p);
    await shot(`${name}-${p.name}`);
  }
  await setPalette(PALETTES[0]);
}

type Rgb = [number, number, number];

function parseRgb(css: string): Rgb | null {
  // color-mix() computes to color(srgb r g b / a) with channels 0..1.
  const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)/.exec(css);
  if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255];
  const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:[,/]\s*([\d.]+))?\)/.exec(css);
  if (!m || (m[4] !== undefined && Number(m[4]) === 0)) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) =>
    c
      .map((v) => v / 255)
      .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface FocusStop {
  name: string;
  inTabBar: boolean;
  inDialog: boolean;
  outlineStyle: string;
  outlineWidth: number;
  outlineColor: string;
  backdrop: string;
}

/** Presses Tab through the page once round and describes each element that took focus. */
async function walkFocus(maxStops = 60): Promise<FocusStop[]> {
  // Start from the top: Chromium would go on from the last focused element.
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const stops: FocusStop[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(async () => {
      // The ring eases in (reduced motion shortens transitions to a hair, not to none): read it two frames later.
      for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // A time field's hour, minute and AM/PM each take a Tab stop on the same element.
      const seen = window as { __a11yLast?: Element };
      if (seen.__a11yLast === el) return { repeat: true as const };
      seen.__a11yLast = el;
      const style = getComputedStyle(el);
      // The colour behind the ring: the nearest ancestor with a background.
      let backdrop = 'rgb(255, 255, 255)';
      for (let node: HTMLElement | null = el.parentElement; node; node = node.parentElement) {
        const bg = getComputedStyle(node).backgroundColor;
        if (!/rgba\(0, 0, 0, 0\)|transparent/.test(bg)) {
          backdrop = bg;
          break;
        }
      }
      return {
        name: (
          el.getAttribute('aria-label') ??
          ((el as HTMLInputElement).labels?.[0]?.textContent || el.textContent) ??
          ''
        )
          .trim()
          .slice(0, 60),
        inTabBar: Boolean(el.closest('nav[aria-label="main"]')),
        inDialog: Boolean(el.closest('[role="dialog"]')),
        outlineStyle: style.outlineStyle,
        outlineWidth: parseFloat(style.outlineWidth),
        outlineColor: style.outlineColor,
        backdrop,
        marker: el.dataset.a11yStop ?? null,
      };
    });
    if (!stop || 'repeat' in stop) continue;
    if (stop.marker) break; // round the page once
    await page.evaluate(() => {
      (document.activeElement as HTMLElement).dataset.a11yStop = '1';
    });
    stops.push(stop);
  }
  await page.evaluate(() => document.querySelectorAll('[data-a11y-stop]').forEach((el) => el.removeAttribute('data-a11y-stop')));
  return stops;
}

/** Focus stops whose ring is missing, thinner than 2 px or under 3:1 against what is behind it. */
function weakRings(stops: FocusStop[]) {
  return stops
    .map((s) => {
      const ring = parseRgb(s.outlineColor);
      const behind = parseRgb(s.backdrop);
      const ratio = ring && behind ? Math.round(contrast(ring, behind) * 100) / 100 : 0;
      return { name: s.name, style: s.outlineStyle, width: s.outlineWidth, ring: s.outlineColor, behind: s.backdrop, ratio };
    })
    .filter((s) => s.style === 'none' || s.width < 2 || s.ratio < 3);
}

async function runningAnimations(): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name = (a as CSSAnimation).animationName ?? a.id ?? 'animation';
        return `${name} on ${target ? target.nodeName.toLowerCase() + '.' + String((target as Element).className) : '?'}`;
      }),
  );
}

const tabBar = () => page.getByRole('navigation', { name: 'main' });

/** The routed screen has drawn and settled: content in the main area, fonts loaded, no chunk on its way. */
async function screenDrawn(): Promise<void> {
  await page.locator('[data-area="main"] > *').first().waitFor();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}

/** Which parts of the page are inert: the main area, the tab bar and the open overlay. */
function inertParts(): Promise<{ main: boolean; tabBar: boolean; overlay: boolean }> {
  return page.evaluate(() => ({
    main: Boolean(document.querySelector('[data-area="main"]')?.closest('[inert]')),
    tabBar: Boolean(document.querySelector('nav[aria-label="main"]')?.closest('[inert]')),
    overlay: Boolean(document.querySelector('[data-axe-overlay]')?.closest('[inert]')),
  }));
}

/**
 * Opens each overlay the screen offers (an opener marked aria-haspopup="dialog";
 * one of each look, so forty recipe cards open one sheet), checks the page in
 * every palette (the page behind is inert, so axe sees the overlay alone),
 * and closes it with Escape: the page comes back and the opener has the focus.
 */
async function eachOverlay(screen: string): Promise<void> {
  await eachOverlayOpener(page, async (opener, count) => {
    const dialog = page.getByRole('dialog').last();
    await dialog.waitFor();
    await page.waitForTimeout(300);
    const label = (await dialog.getAttribute('aria-label')) ?? (await opener.textContent())?.trim().slice(0, 30) ?? `${count}`;
    await dialog.evaluate((el) => el.setAttribute('data-axe-overlay', ''));
    expect({ label, inert: await inertParts() }).toEqual({ label, inert: { main: true, tabBar: true, overlay: false } });
    await expectAxeCleanIn(`${screen}: overlay "${label}"`, REQUIRED);
    await shot(`${screen}-overlay-${count}-light`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect({ label, inert: await inertParts() }).toEqual({ label, inert: { main: false, tabBar: false, overlay: false } });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
}

describe('one person through every screen built so far', () => {
  it('sign-in and the tour read well and every control is named', async () => {
    for (const path of SIGNED_OUT_PATHS.filter((p) => p !== '/signin')) {
      await page.goto(appUrl(concrete(path)));
      await page.locator('[data-area="main"] > *').first().waitFor();
      await expectAxeCleanIn(`signed out ${path}`);
    }
    await page.goto(appUrl('/signin'));
    await page.getByRole('button', { name: 'welcome back' }).waitFor();
    await eachPalette('sign-in', async (p) => {
      const stops = await walkFocus();
      // "welcome back" stays disabled (and out of the Tab order) until both fields hold something.
      expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['email', 'password', 'create your account →']));
      expect({ palette: p.name, weak: weakRings(stops) }).toEqual({ palette: p.name, weak: [] });
    });

    await signUpNewPerson(page, freshEmail('a11y'), { finishOnboarding: false });
    const titles = [
      'welcome to glimet.',
      "press start, that's it.",
      'check in with your weather.',
      'recipes for hard moments.',
      "when it's too much.",
    ];
    for (const [i, title] of titles.entries()) {
      await page.getByRole('heading', { name: title }).waitFor();
      if (i === 0) await eachPalette('tour-1');
      else {
        await expectAxeCleanIn(`tour slide ${i + 1}`);
        await shot(`tour-${i + 1}-light`);
      }
      if (i < titles.length - 1) await page.getByRole('button', { name: 'next' }).click();
    }
    await page.getByRole('button', { name: /^let's go/ }).click();
    const wizardSkip = page.getByRole('button', { name: 'skip the setup' });
    await tabBar().or(wizardSkip).first().waitFor();
    if (await wizardSkip.isVisible()) await wizardSkip.click();
    await tabBar().waitFor();
  });

  it('home: named controls, focus reaches the tab bar and the primary actions with a visible ring', async () => {
    await page.getByRole('heading', { name: "today's routines" }).waitFor();
    await page.getByTestId('sync-pill').filter({ hasText: /^synced$/ }).waitFor({ timeout: 15_000 });
    await eachPalette('home', async (p) => {
      const stops = await walkFocus();
      const names = stops.map((s) => s.name);
      if (p.name === 'light') console.log(`focus order on home: ${names.join(' → ')}`);
      expect(names).toContain('ad-hoc glimet');
      expect(stops.filter((s) => s.inTabBar).map((s) => s.name)).toEqual(['now', 'recipes', 'history', 'library', 'me']);
      // The tab bar comes after the screen's own controls, as it sits below them.
      expect(stops.findIndex((s) => s.inTabBar)).toBeGreaterThan(names.indexOf('ad-hoc glimet'));
      expect({ palette: p.name, weak: weakRings(stops) }).toEqual({ palette: p.name, weak: [] });
      // One photograph with the ring on show.
      await page.getByRole('button', { name: 'ad-hoc glimet' }).focus();
    });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  });

  it('home under reduced motion has no animation running', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(300);
    expect(await runningAnimations()).toEqual([]);
  });

  it('dismissing the tip of the day by keyboard hands the focus to the card in its place', async () => {
    const dismiss = page.getByRole('button', { name: 'Dismiss for today' });
    await dismiss.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('complementary', { name: 'tip of the day' }).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (document.activeElement === document.body ? null : document.activeElement?.textContent?.slice(0, 40))))
      .toMatch(/^\s*next best step/);
    // The card took the focus for this once: it is no Tab stop of its own.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('-1');
  });

  it('the start sheet, a running glimet and its first sprout', async () => {
    // By keyboard: Enter opens the sheet, Escape closes it and focus comes back.
    const adHoc = page.getByRole('button', { name: 'ad-hoc glimet' });
    await adHoc.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'start a glimet' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => adHoc.evaluate((el) => el === document.activeElement)).toBe(true);

    await adHoc.click();
    await sheet.waitFor();
    const what = sheet.getByRole('textbox', { name: 'what are you about to start?' });
    await expect.poll(() => what.evaluate((el) => el === document.activeElement)).toBe(true);
    await eachPalette('start-sheet', async (p) => {
      const stops = await walkFocus(40);
      // Tab stays inside the open sheet.
      expect({ palette: p.name, outside: stops.filter((s) => !s.inDialog).map((s) => s.name) }).toEqual({ palette: p.name, outside: [] });
      expect({ palette: p.name, weak: weakRings(stops) }).toEqual({ palette: p.name, weak: [] });
    });
    await what.fill('drink water');
    await what.press('Enter');
    await page.getByRole('timer').waitFor();
    await page.waitForTimeout(1100);
    expect(await runningAnimations()).toEqual([]);
    await eachPalette('running');

    await page.getByRole('button', { name: 'done ✓' }).click();
    const sprout = page.getByRole('dialog', { name: 'your first glimet' });
    await sprout.waitFor();
    await expectAxeCleanIn('first sprout', [PALETTES[0]]);
    await shot('sprout-light');
    await sprout.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a routine step and its celebration', async () => {
    await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
    const sheet = page.getByRole('dialog', { name: 'start a glimet' });
    await sheet.getByRole('textbox', { name: 'what are you about to start?' }).fill('evening reset');
    await sheet.getByRole('button', { name: 'add multi-step routine' }).click();
    const next = sheet.getByPlaceholder('next step (e.g. brush teeth)');
    for (const step of ['Set a 2-minute timer.', 'Choose tea or cocoa.', 'brush teeth']) {
      await next.fill(step);
      await next.press('Enter');
    }
    await expectAxeCleanIn('routine builder');
    await shot('routine-builder-light');
    await sheet.getByRole('button', { name: 'start routine · 3 steps →' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByText('step 1 of 3').waitFor();
    await eachPalette('step-timer');
    await page.getByRole('button', { name: 'skip the timer' }).click();
    await page.getByText('step 2 of 3').waitFor();
    await page.waitForTimeout(800); // the settle window
    await eachPalette('step-choice');
    await page.getByRole('button', { name: /cocoa/ }).click();
    await page.getByText('step 3 of 3').waitFor();
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: /^done$|✓ done|done ✓/ }).first().click();
    await page.locator('[data-celebration]').first().waitFor({ timeout: 3000 });
    await expectAxeCleanIn('celebration', [PALETTES[0]]);
    await shot('celebration-light');
    await page.getByRole('heading', { name: 'today · 2' }).waitFor({ timeout: 10_000 });
    await eachPalette('home-with-history');
  });

  it('the library with a routine panel and the add form open', async () => {
    await goInApp('/library');
    await page.getByRole('heading', { name: 'library' }).waitFor();
    const routine = page.getByRole('article', { name: 'morning routine' });
    await routine.getByRole('button', { name: 'more' }).click();
    await routine.getByRole('button', { name: 'Set a reminder' }).click();
    await page.getByRole('button', { name: 'add a task' }).click();
    await page.getByRole('button', { name: 'Make this a routine? (optional)' }).click();
    await eachPalette('library-open', async (p) => {
      const stops = await walkFocus(140);
      expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['Save reminder', 'Sun', 'step', 'Add step']));
      expect({ palette: p.name, weak: weakRings(stops) }).toEqual({ palette: p.name, weak: [] });
    });
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('every route of the app, and every overlay its screens open', async () => {
    for (const path of MAIN_PATHS) {
      const at = concrete(path);
      await goInApp(at);
      await screenDrawn();
      const name = `route${at === '/' ? '-home' : at.replace(/\//g, '-')}`;
      await eachPalette(name);
      await eachOverlay(name);
      // A route may move on by itself (a join link goes home): start the next one from here.
      await goInApp('/');
      await screenDrawn();
    }
    // Every route in six palettes, and each overlay in four: minutes on a busy machine.
  }, 360_000);

  it('the recipe sheet reads well in every category', async () => {
    // Each category lays its own washes under the sheet's text; the route walk opens only the
    // first recipe and the one "for you right now" offers at this hour.
    await goInApp('/recipes');
    await page.getByRole('heading', { name: 'care recipes' }).waitFor();
    for (const category of recipeCategories) {
      const opener = page.locator('[data-area="main"]').getByRole('button', { name: new RegExp(`^${category}\\b`) }).last();
      await opener.scrollIntoViewIfNeeded();
      await opener.click();
      const sheet = page.getByRole('dialog').last();
      await sheet.waitFor();
      await expectAxeCleanIn(`recipe sheet, ${category}`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
  });
});
