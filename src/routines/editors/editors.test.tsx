/*
 * Drives the two editors through the rendered page and judges them by what they hand to their
 * callbacks. The reminder tests start from a template's schedule, tap days or change the time, and
 * read the argument that reached `onSave`. The step list takes its steps as a prop, so its test
 * renders it inside a small stateful parent that feeds every change back. Without that loop, the
 * second edit would still work on the initial list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ReminderEditor } from './ReminderEditor';
import { StepListEditor } from './StepListEditor';

/**
 * Finds a day button by its accessible name, which is the three-letter form; the visible text of
 * the same button is a single letter, checked for Monday below.
 */
const day = (name: string) => screen.getByRole('button', { name });
const saveButton = () => screen.getByRole('button', { name: 'Save reminder' });

describe('ReminderEditor', () => {
  it('opens off for a template without schedule; turning it on offers 08:00 on weekdays and saves nothing yet', async () => {
    const onSave = vi.fn();
    render(<ReminderEditor template={{ schedule: null }} onSave={onSave} />);
    // The time field exists only while the reminder is on, so its absence shows the off state.
    // `queryBy` returns null here where `getBy` would throw.
    expect(screen.queryByLabelText('at')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Set a reminder' }));
    expect(screen.getByLabelText('at')).toHaveValue('08:00');
    expect(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((d) => day(d).getAttribute('aria-pressed'))).toEqual([
      'false', 'true', 'true', 'true', 'true', 'true', 'false',
    ]);
    expect(day('Mon')).toHaveTextContent('M');
    expect(onSave).not.toHaveBeenCalled();
    await userEvent.click(saveButton());
    expect(onSave).toHaveBeenCalledWith({ time: '08:00', days: [1, 2, 3, 4, 5] });
  });

  it('saves the chosen days ascending whatever the tapping order', async () => {
    const onSave = vi.fn();
    render(<ReminderEditor template={{ schedule: { time: '21:15', days: [3] } }} onSave={onSave} />);
    // Wednesday is the stored day, so this tap removes it. The set goes from [3] to empty, then
    // gains 6 and 0 in that order, and is saved as [0, 6].
    await userEvent.click(day('Wed'));
    await userEvent.click(day('Sat'));
    await userEvent.click(day('Sun'));
    await userEvent.click(saveButton());
    expect(onSave).toHaveBeenLastCalledWith({ time: '21:15', days: [0, 6] });
  });

  it('turning it off saves null at once', async () => {
    const onSave = vi.fn();
    render(<ReminderEditor template={{ schedule: { time: '07:00', days: [1] } }} onSave={onSave} />);
    await userEvent.click(screen.getByRole('button', { name: 'Reminder on' }));
    // No save button is pressed in this test: the off switch itself must report null, and exactly
    // once.
    expect(onSave).toHaveBeenCalledExactlyOnceWith(null);
    expect(screen.getByRole('button', { name: 'Set a reminder' })).toBeInTheDocument();
  });

  it('cannot save without a day or without a whole time', async () => {
    const onSave = vi.fn();
    render(<ReminderEditor template={{ schedule: { time: '07:00', days: [1] } }} onSave={onSave} />);
    await userEvent.click(day('Mon'));
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('Pick at least one day.')).toBeInTheDocument();
    await userEvent.click(day('Tue'));
    expect(screen.queryByText('Pick at least one day.')).toBeNull();
    // Tuesday is selected by now, so the disabled button below can only come from the empty time.
    fireEvent.change(screen.getByLabelText('at'), { target: { value: '' } });
    expect(saveButton()).toBeDisabled();
    await userEvent.click(saveButton());
    expect(onSave).not.toHaveBeenCalled();
  });
});

/**
 * Reports each new list to the spy before storing it, so the spy sees exactly what the editor
 * sent.
 */
function Harness({ initial, onChange }: { initial: string[]; onChange: (steps: string[]) => void }) {
  const [steps, setSteps] = useState(initial);
  return (
    <StepListEditor
      steps={steps}
      onChange={(next) => {
        onChange(next);
        setSteps(next);
      }}
    />
  );
}

describe('StepListEditor', () => {
  // A row's text runs together its position, the step and the arrow glyphs; with the arrows
  // stripped, "1a" means step "a" in first place.
  const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent?.replace(/[↑↓]/g, ''));

  it('adds trimmed steps by button or Enter, moves and removes them', async () => {
    const onChange = vi.fn<(steps: string[]) => void>();
    render(<Harness initial={['a', 'b']} onChange={onChange} />);
    const field = screen.getByPlaceholderText('add a step (e.g. drink water)');
    expect(screen.getByRole('button', { name: 'add step' })).toBeDisabled();
    await userEvent.type(field, '   {Enter}');
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.type(field, '  drink water  {Enter}');
    expect(onChange).toHaveBeenLastCalledWith(['a', 'b', 'drink water']);
    expect(field).toHaveValue('');
    await userEvent.type(field, 'a');
    await userEvent.click(screen.getByRole('button', { name: 'add step' }));
    expect(rows()).toEqual(['1a', '2b', '3drink water', '4a']);

    const [firstUp] = screen.getAllByRole('button', { name: 'move up' });
    const downs = screen.getAllByRole('button', { name: 'move down' });
    expect(firstUp).toBeDisabled();
    expect(downs.at(-1)).toBeDisabled();
    // Swaps the first two rows. Removing index 1 afterwards takes the "a" that was moved there and
    // leaves the equal "a" at the end, so removal goes by position and not by text.
    await userEvent.click(downs[0]);
    expect(onChange).toHaveBeenLastCalledWith(['b', 'a', 'drink water', 'a']);
    await userEvent.click(screen.getAllByRole('button', { name: 'remove step' })[1]);
    expect(onChange).toHaveBeenLastCalledWith(['b', 'drink water', 'a']);
    // Two adds, one move and one removal; the blank entry at the start added no call.
    expect(onChange).toHaveBeenCalledTimes(4);
  });
});

