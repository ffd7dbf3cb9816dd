import { afterEach, describe, expect, it } from 'vitest';
import { focusAfterLeave } from './focusAfterLeave';

// A screen: its heading, a stack of cards (one of them a group of two), and what follows the stack.
const SCREEN = `
  <div data-area="main">
    <h1>Glimet</h1>
    <div id="stack">
      <section id="a" aria-label="a"><button>a</button></section>
      <section id="group" aria-label="group">
        <article id="g1"><button>g1</button></article>
        <article id="g2"><button>g2</button></article>
      </section>
      <aside id="tip" aria-label="tip"><button>dismiss tip</button></aside>
      <p id="hidden" hidden>nothing</p>
    </div>
    <section id="today" aria-label="today"><button>today</button></section>
  </div>`;

const byId = (id: string) => document.getElementById(id)!;
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusAfterLeave', () => {
  it.each([
    ['a card: the one that came up into its spot', 'a', () => byId('a').remove(), 'group'],
    ['one of a group: the next in the group', 'g1', () => byId('g1').remove(), 'g2'],
    ['the last of a group, with the group: the next card', 'g2', () => byId('group').remove(), 'tip'],
    ['the last shown card: the one before it', 'tip', () => byId('tip').remove(), 'group'],
    [
      'the whole stack, for what took its place',
      'tip',
      () => byId('stack').replaceWith(Object.assign(document.createElement('section'), { id: 'running' })),
      'running',
    ],
    [
      'a running card, for the stack of cards that came back: its first card',
      'today',
      () => byId('today').replaceWith(Object.assign(document.createElement('div'), { innerHTML: '<p hidden></p><section id="first"></section><section></section>' })),
      'first',
    ],
    ['every card of the screen: its heading', 'a', () => byId('stack').parentElement!.replaceChildren(byId('stack').previousElementSibling!), 'heading'],
  ])('%s', async (_, leaving, remove, expected) => {
    document.body.innerHTML = SCREEN;
    const card = byId(leaving);
    card.querySelector('button')!.focus();
    focusAfterLeave(card);
    remove();
    await settled();
    const focused = document.activeElement as HTMLElement;
    expect(focused.id || (focused.tagName === 'H1' ? 'heading' : focused.tagName)).toBe(expected);
    // A card is focused for this once: it adds no Tab stop of its own.
    expect(focused.getAttribute('tabindex')).toBe('-1');
    focused.blur();
    expect(focused.hasAttribute('tabindex')).toBe(false);
  });

  it('waits for a card that goes later, once an answer arrives', async () => {
    document.body.innerHTML = SCREEN;
    byId('a').querySelector('button')!.focus();
    focusAfterLeave(byId('a'));
    await settled();
    expect(document.activeElement?.textContent).toBe('a');
    byId('a').remove();
    await settled();
    expect(document.activeElement?.id).toBe('group');
  });

  it('leaves the focus where someone else put it', async () => {
    document.body.innerHTML = SCREEN;
    byId('tip').querySelector('button')!.focus();
    focusAfterLeave(byId('tip'));
    byId('today').querySelector('button')!.focus();
    byId('tip').remove();
    await settled();
    expect(document.activeElement?.textContent).toBe('today');
  });
});
