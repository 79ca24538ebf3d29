/*
 * Checks the editor kit from the outside: popover placement, the kinds of rail row, tooltips, the
 * zoom readout and the value controls. The pure helpers are called directly, while the components
 * are rendered and then found by role, title, text or the `data-rail-row` attribute. The controls
 * keep no value of their own, so the interaction tests look at what the callbacks receive and not
 * at a changed display. Tables of cases cover the boundaries where a component picks between two
 * forms.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pencil } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popoverTop, togglePopover } from './anchor';
import { ToolbarIconButton, toolbarTooltip } from './buttons';
import { RailRow, type RailRowProps } from './rail';
import { CheckboxField, RangeSlider, SegmentedOptions, ValueTile, ZoomControl } from './values';

// Unmounts what a test rendered, so the next test's role queries cannot match leftovers.
afterEach(cleanup);

describe('popover placement', () => {
  // 5 - 12 = -7 is raised to the minimum of 12, 24 - 12 lands exactly on that minimum, and 200 -
  // 12 = 188 is past it and stays.
  it.each([
    [5, 12],
    [24, 12],
    [200, 188],
  ])('a row %i px below the card opens its popover at %i px', (top, placed) => {
    expect(popoverTop(top)).toBe(placed);
  });

  // Walks through the three outcomes in turn: nothing open, the same id again, and another id. The
  // last one replaces the open popover in a single step, with no closed state between.
  it('closes on its own row, and moves to another row', () => {
    const open = togglePopover(null, 'style', 100);
    expect(open).toEqual({ id: 'style', top: 100 });
    expect(togglePopover(open, 'style', 100)).toBeNull();
    expect(togglePopover(open, 'crop', 40)).toEqual({ id: 'crop', top: 40 });
  });
});

describe('rail rows', () => {
  // The smallest valid row. With neither `checked` nor `value` it is an action row, so each case
  // below shows what its added prop changes.
  const base: RailRowProps = { icon: <Pencil />, label: 'Row' };
  // The `checked: false` case guards the test against `undefined` in `RailRow`: a plain truthiness
  // check would turn a switch that is off into an action row.
  it.each<[string, Partial<RailRowProps>, string, boolean]>([
    ['a switch row, even when off', { checked: false }, 'switch', false],
    ['a popover row with a chevron', { value: 'Plain' }, 'popover', true],
    ['a plain action row', {}, 'action', false],
  ])('with %s', (_, props, kind, chevron) => {
    const { container } = render(<RailRow {...base} {...props} />);
    const row = container.querySelector('[data-rail-row]');
    expect(row?.getAttribute('data-rail-row')).toBe(kind);
    // The row's own icon is one svg and the chevron of a popover row is the second.
    expect(row?.querySelectorAll('svg')).toHaveLength(chevron ? 2 : 1);
  });

  it('reports a popover row expanded while open and calls back; a disabled switch cannot change', () => {
    const onClick = vi.fn();
    const onChange = vi.fn();
    render(
      <>
        <RailRow {...base} label="Style" value="Plain" open onClick={onClick} />
        <RailRow {...base} label="Numbers" checked={false} disabled onChange={onChange} />
      </>,
    );
    // A pattern is needed because the button's name is made of its whole content, the label
    // together with the value "Plain".
    const style = screen.getByRole('button', { name: /Style/ });
    expect(style.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(style);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The plain string matches here because the switch is named by its `aria-label` alone.
    const toggle = screen.getByRole('switch', { name: 'Numbers' });
    expect((toggle as HTMLInputElement).disabled).toBe(true);
  });
});

describe('buttons and values', () => {
  it.each([
    ['Undo', 'Ctrl Z', 'Undo (Ctrl Z)'],
    ['Undo', undefined, 'Undo'],
  ])('%s with hotkey %s has the tooltip %s', (label, hotkey, tooltip) => {
    expect(toolbarTooltip(label, hotkey)).toBe(tooltip);
    render(
      <ToolbarIconButton label={label} hotkey={hotkey} onClick={() => {}}>
        <Pencil />
      </ToolbarIconButton>,
    );
    // The button is found by the bare label even when a hotkey is given, which proves that the
    // hotkey reaches the tooltip and leaves the accessible name alone.
    expect(screen.getByRole('button', { name: label }).getAttribute('title')).toBe(tooltip);
    cleanup();
  });

  it.each([
    [63, true, 'Fit · 63%'],
    [150, false, '150%'],
  ])('the zoom control at %i%% (fit %s) reads %s', (percent, fit, text) => {
    render(<ZoomControl percent={percent} fit={fit} onOut={() => {}} onIn={() => {}} onFit={() => {}} />);
    // The tooltip is the same in both modes, so it finds the middle button whatever its text
    // reads.
    expect(screen.getByTitle('Fit the image to the window').textContent).toBe(text);
    expect(screen.getByRole('button', { name: 'Zoom out' })).toBeTruthy();
  });

  it('presses the segment of the current value and reports the chosen one', () => {
    const onChange = vi.fn();
    render(
      <SegmentedOptions
        options={[0.5, 1, 2]}
        value={1}
        onChange={onChange}
        format={(speed) => `${speed}×`}
      />,
    );
    expect(screen.getByRole('button', { name: '1×' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '2×' }).getAttribute('aria-pressed')).toBe('false');
    // Names come from `format`, but the callback must get the raw option: clicking "0.5×" reports
    // the number 0.5.
    fireEvent.click(screen.getByRole('button', { name: '0.5×' }));
    expect(onChange).toHaveBeenCalledWith(0.5);
  });
});

describe('sliders, checkboxes and value tiles', () => {
  it('a slider reports numbers by its steps and a disabled one does not move', () => {
    // The slider measures its thumb; the document here has no layout to observe.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const onChange = vi.fn();
    const { rerender } = render(
      <RangeSlider
        label="Volume"
        value={1}
        min={0}
        max={1.5}
        step={0.1}
        readout="100%"
        onChange={onChange}
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Volume' });
    expect(slider.getAttribute('aria-valuetext')).toBe('100%');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // One step down from 1 is 1 - 0.1 = 0.9. The parent never passes the new value back, so the
    // slider still stands at 1 when End is pressed and jumps to `max`.
    expect(onChange).toHaveBeenLastCalledWith(0.9);
    fireEvent.keyDown(slider, { key: 'End' });
    expect(onChange).toHaveBeenLastCalledWith(1.5);
    // Forgets the two calls above, so that the final check counts only what the disabled slider
    // does.
    onChange.mockClear();
    rerender(
      <RangeSlider label="Volume" value={1} min={0} max={1.5} readout="100%" disabled onChange={onChange} />,
    );
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Volume' }), { key: 'ArrowLeft' });
    expect(onChange).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('a checkbox field is clicked through its label', () => {
    const onChange = vi.fn();
    render(<CheckboxField label="Loop" checked={false} onChange={onChange} />);
    // The click lands on the text, and the surrounding `label` element passes it on to the
    // checkbox. It was unchecked, so `true` is reported.
    fireEvent.click(screen.getByText('Loop'));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  // Without a click action there must be no button at all, so keyboard users do not stop at a tile
  // that does nothing.
  it.each([
    [true, 1],
    [false, 0],
  ])('a value tile with a click action %s is a button', (clickable, buttons) => {
    render(<ValueTile label="Start" value="0:01.2" onClick={clickable ? () => {} : undefined} />);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    expect(screen.getByText('0:01.2')).toBeTruthy();
  });
});
