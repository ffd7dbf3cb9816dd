import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { RouteLink } from './RouteLink';

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function Back() {
  const navigate = useNavigate();
  return <button type="button" onClick={() => void navigate(-1)}>back</button>;
}

const page = () =>
  render(
    <MemoryRouter initialEntries={['/history']}>
      <Routes>
        <Route path="*" element={<><RouteLink to="/patterns" className="link">patterns →</RouteLink><Where /></>} />
      </Routes>
    </MemoryRouter>,
  );

describe('RouteLink', () => {
  it('is a real link whose plain click opens the path in the page', () => {
    page();
    const link = screen.getByRole('link', { name: 'patterns →' });
    expect(link).toHaveAttribute('href', '/patterns');
    expect(link).toHaveClass('link');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    expect(screen.getByTestId('where')).toHaveTextContent('/patterns');
  });

  it('a link to the open page replaces it rather than stacking it', () => {
    render(
      <MemoryRouter initialEntries={['/history', '/patterns']} initialIndex={1}>
        <Routes>
          <Route path="*" element={<><RouteLink to="/patterns">patterns →</RouteLink><Back /><Where /></>} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('link', { name: 'patterns →' }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/history');
  });

  it.each([
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a %s click to the browser', (_name, init) => {
    page();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    fireEvent(screen.getByRole('link', { name: 'patterns →' }), click);
    expect(click.defaultPrevented).toBe(false);
    expect(screen.getByTestId('where')).toHaveTextContent('/history');
  });
});
