// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RefObject } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../core/helpers/text_editing_controller';
import { CustomAppBar, isSliverAppBarExpanded } from './custom_app_bar';
import { InputTextField } from './input_text_field';
import { PrimaryButton } from './primary_button';

// Unmounts what each test drew; otherwise leftovers would make single-match queries such as
// `getByRole('button')` throw.
afterEach(cleanup);

/**
 * A bare object stands in for the scrolled element, which lets the table pass exact offsets such
 * as 50.5.
 */
const scrolledBy = (scrollTop: number) =>
  ({ current: { scrollTop } }) as unknown as RefObject<HTMLDivElement | null>;

describe('CustomAppBar', () => {
  // The threshold is exclusive: 50 is not yet expanded and 50.5 is. A missing controller or an
  // empty ref counts as not scrolled.
  it.each([
    ['no controller', undefined, false],
    ['no view attached', { current: null }, false],
    ['scrolled 50', scrolledBy(50), false],
    ['scrolled 50.5', scrolledBy(50.5), true],
  ] as const)('%s: expanded %s', (_, controller, expanded) => {
    expect(isSliverAppBarExpanded(controller)).toBe(expanded);
  });

  // The ref is filled before the bar is drawn, so the view is already there when the bar first
  // looks for it. The view is never added to the document; events are dispatched on it directly.
  function renderBar(props: { titleAlwaysVisible?: boolean; withView: boolean }) {
    const view = document.createElement('div');
    const ref = { current: props.withView ? (view as HTMLDivElement) : null };
    render(
      <CustomAppBar
        title="Spesa"
        scrollController={props.withView ? ref : undefined}
        titleAlwaysVisible={props.titleAlwaysVisible}
      />,
    );
    const header = screen.getByRole('banner');
    const title = screen.getByText('Spesa');
    // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand, after the
    // new offset is in place. `act` applies the resulting state updates before the next assertion.
    const scrollTo = (top: number) =>
      act(() => {
        view.scrollTop = top;
        view.dispatchEvent(new Event('scroll'));
      });
    return { header, title, scrollTo };
  }

  it('shows title and shadow only once scrolled past 50 px', () => {
    const { header, title, scrollTo } = renderBar({ withView: true });
    expect(title.style.opacity).toBe('0');
    expect(header.style.boxShadow).toBe('none');
    // Checks both sides of the limit, 50 and 51, and then the way back to 0, so a title that stays
    // once shown would fail.
    scrollTo(50);
    expect(title.style.opacity).toBe('0');
    scrollTo(51);
    expect(title.style.opacity).toBe('1');
    expect(header.style.boxShadow).not.toBe('none');
    scrollTo(0);
    expect(title.style.opacity).toBe('0');
  });

  it.each([
    [false, '0'],
    [true, '1'],
  ])('without a controller: no shadow; titleAlwaysVisible %s gives opacity %s', (always, op) => {
    const { header, title } = renderBar({ withView: false, titleAlwaysVisible: always });
    expect(title.style.opacity).toBe(op);
    expect(header.style.boxShadow).toBe('none');
  });
});

describe('PrimaryButton', () => {
  // Columns are the flags, the taps expected to get through, and whether the loader shows. Either
  // flag alone blocks the tap, but only `isLoading` brings the loader, even when both are set.
  it.each([
    [{ isDisabled: true, isLoading: true }, 0, true],
    [{ isDisabled: true }, 0, false],
    [{ isLoading: true }, 0, true],
    [{}, 1, false],
  ])('%j: %i taps reach onTap, loader %s', (flags, taps, loader) => {
    const onTap = vi.fn();
    render(<PrimaryButton title="Accedi" onTap={onTap} {...flags} />);
    // The button is only `aria-disabled`, so this click does reach its handler and exercises the
    // check inside it.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.queryByRole('progressbar') !== null).toBe(loader);
    // Title and loader exclude each other. While loading, the title remains as `aria-label`, which
    // a text query does not match.
    expect(screen.queryByText('Accedi') !== null).toBe(!loader);
  });
});

describe('InputTextField', () => {
  // The border is drawn on the box around the input, not on the input itself.
  const border = (input: HTMLElement) => input.parentElement!.style.border;

  it('with hasErrors and no messages shows the accent border and no error line', () => {
    render(<InputTextField label="Email" hint="Email*" hasErrors errors={[]} />);
    const input = screen.getByLabelText('Email*');
    expect(border(input)).toContain('2px solid');
    // Accepts both notations, since the DOM may give a hex colour back as `rgb()`.
    expect(border(input)).toMatch(/rgb\(240, 167, 84\)|#F0A754/i);
    expect(input.getAttribute('aria-describedby')).toBeNull();
  });

  it('lists every error only while hasErrors, and writes into its controller', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const { rerender } = render(
      <InputTextField
        label="Password"
        controller={controller}
        errors={['Campo obbligatorio', 'La password deve essere di almeno 8 caratteri']}
        hasErrors
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('Campo obbligatorio')).toBeTruthy();
    expect(screen.getByText('La password deve essere di almeno 8 caratteri')).toBeTruthy();
    // The asterisk is part of the label text because the field is not optional.
    fireEvent.change(screen.getByLabelText('Password*'), { target: { value: 'segreto' } });
    expect(controller.text).toBe('segreto');
    expect(onChanged).toHaveBeenCalledWith('segreto');

    // The same field is redrawn without `hasErrors`: the message `x` must stay hidden and the
    // border must return to the normal grey.
    rerender(<InputTextField label="Password" controller={controller} errors={['x']} />);
    expect(screen.queryByText('x')).toBeNull();
    expect(border(screen.getByLabelText('Password*'))).toMatch(/rgb\(196, 196, 196\)|#C4C4C4/i);
  });

  it('maps keyboard settings to input attributes and runs the action key', () => {
    const onEditingComplete = vi.fn();
    render(
      <InputTextField
        label="Email"
        keyboardType="emailAddress"
        textInputAction="next"
        onEditingComplete={onEditingComplete}
      />,
    );
    const input = screen.getByLabelText('Email*');
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('autocomplete')).toBe('email');
    // The action is `next`, yet the caller's handler must run, since it takes precedence over
    // moving the focus.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
  });

  it('read-only is disabled and has no eye icon; a password field toggles through its eye', () => {
    const onToggle = vi.fn();
    // `isPassword` is set on purpose: read-only has to win and hide the eye.
    const { rerender } = render(<InputTextField label="Email" isReadOnly isPassword />);
    expect((screen.getByLabelText('Email*') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <InputTextField label="Password" isPassword obscureText onTogglePassword={onToggle} />,
    );
    expect(screen.getByLabelText('Password*').getAttribute('type')).toBe('password');
    // The eye is named after what a tap will do, so a masked field offers `Mostra password`. The
    // tap only calls the callback; the masking itself is left to the caller.
    fireEvent.click(screen.getByRole('button', { name: 'Mostra password' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
