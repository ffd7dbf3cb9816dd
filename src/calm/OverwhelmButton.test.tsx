import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { freshDevice } from '../../test/helpers/stores';
import { OverwhelmButton } from './OverwhelmButton';

beforeEach(async () => {
  await freshDevice();
});

it('opens the airlock on a tap that comes before its code has arrived', async () => {
  render(<OverwhelmButton />);
  fireEvent.click(screen.getByRole('button', { name: /^i'm overwhelmed/ }));
  expect(await screen.findByRole('dialog', { name: 'less input first.' })).toHaveAttribute('aria-modal', 'true');
});
