// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { LICENCES_MISSING, showLicences } from './licences';

/**
 * A zero timer fires after the promise callbacks already pending, so the dialog's text has been
 * replaced by then.
 */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe('the licences dialog', () => {
  it.each([
    ['the file', () => Promise.resolve('three MIT\nCopyright'), 'three MIT\nCopyright'],
    ['a missing file', () => Promise.reject(new Error('404')), LICENCES_MISSING],
  ])('shows %s after "Loading..." and closes with Back', async (_name, fetchText, text) => {
    const closed = vi.fn();
    // The promise resolves on the dialog's close event, so this spy tells whether it is still
    // open.
    const done = showLicences(document, { fetchText, native: null }).then(closed);
    const dialog = document.querySelector('dialog.licences');
    expect(dialog?.getAttribute('aria-label')).toBe('Open-source licences');
    expect(dialog?.querySelector('pre')?.textContent).toBe('Loading...');
    expect(document.activeElement?.textContent).toBe('Back');
    // Without a native adapter the header holds Back alone.
    expect(dialog?.querySelectorAll('header button')).toHaveLength(1);
    await settle();
    expect(dialog?.querySelector('pre')?.textContent).toBe(text);
    expect(closed).not.toHaveBeenCalled();
    // Back has the focus, so this click closes the dialog, whose close event removes it and
    // resolves the promise.
    (document.activeElement as HTMLButtonElement).click();
    await done;
    expect(document.querySelector('dialog.licences')).toBeNull();
  });

  it('offers the native screen when the platform has one', async () => {
    const show = vi.fn(() => Promise.resolve());
    // Nothing closes this dialog, so its promise stays pending and must not be awaited.
    void showLicences(document, {
      fetchText: () => Promise.resolve(''),
      native: { show },
    });
    const buttons = Array.from(document.querySelectorAll('dialog.licences header button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Back', 'Android libraries']);
    (buttons[1] as HTMLButtonElement).click();
    expect(show).toHaveBeenCalledOnce();
    await settle();
  });
});
