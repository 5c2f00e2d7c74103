/*
 * Tests the launcher's dialog on its real markup, through the same clicks, presses and keys a user
 * would make. Markup and wiring are set up once, so all tests share one dialog and its list of
 * pending actions. Closing runs the close actions, while a replacement runs only the content-gone
 * ones, and the later groups count calls to tell the two apart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeModal, isModalOpen, modalOnClose, modalOnContentGone, showModal, wireModal } from '../../../src/launcher/core/dialog';
import { wireMenus } from '../../../src/launcher/core/menus';
import { renderScreenBar } from '../../../src/launcher/core/screenBar';
import { loadLauncherMarkup } from '../../support/page';

beforeAll(() => {
  loadLauncherMarkup();
  wireModal();
  wireMenus();
  renderScreenBar();
});
// Some tests end with the dialog open and an action pending, such as the press inside it. Closing
// here keeps that action out of the next test's counts.
beforeEach(() => closeModal());
afterEach(() => vi.useRealTimers());

/**
 * It has to bubble, so that a press on an inner element also reaches a listener on the backdrop
 * around it.
 */
const press = (el: Element) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('showModal', () => {
  it('fills title, body and footer in order, the primary bold, and runs a button’s action', () => {
    const saved = vi.fn();
    showModal('Title <b>', '<p id="para">Body</p>', [{ label: 'Cancel', onClick: closeModal }, { label: 'Save', primary: true, onClick: saved }]);
    // The title comes back with its <b> as plain characters, while the body was parsed as markup,
    // since its paragraph is found by id.
    expect(document.getElementById('modalTitle')?.textContent).toBe('Title <b>');
    expect(document.getElementById('para')?.textContent).toBe('Body');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')];
    expect(buttons.map((b) => [b.textContent, b.classList.contains('primary')])).toEqual([['Cancel', false], ['Save', true]]);
    // Save goes first because Cancel closes the dialog.
    buttons[1].click();
    expect(saved).toHaveBeenCalledOnce();
    buttons[0].click();
    expect(isModalOpen()).toBe(false);
  });

  it('a replacement takes the place of the content and comes back centred', () => {
    showModal('One', '<input id="a">', [{ label: 'A' }]);
    const modal = document.getElementById('modal') as HTMLElement;
    // Sets by hand the class and position of a dialog that has left the centre. The replacement
    // has to clear both.
    modal.classList.add('free');
    modal.style.left = '40px';
    showModal('Two', '<p>two</p>', [{ label: 'B' }, { label: 'C' }]);
    expect(document.getElementById('a')).toBeNull();
    expect(document.querySelectorAll('#modalFoot button')).toHaveLength(2);
    expect(modal.classList.contains('free')).toBe(false);
    expect(modal.style.left).toBe('');
  });

  it('focuses the first usable field after 30 ms, skipping hidden and disabled ones', () => {
    // The fake clock must be in place before showModal, or the focus timer would run on the real
    // one.
    vi.useFakeTimers();
    showModal('F', '<input type="hidden" value="x"><input id="off" disabled value="y"><textarea id="t">text</textarea>', [{ label: 'OK' }]);
    // 29 ms and then 1 ms more test both sides of the 30 ms delay.
    vi.advanceTimersByTime(29);
    expect(document.activeElement?.id).not.toBe('t');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('t');
  });

  it('leaves the focus where the user put it before the first focus was due', () => {
    vi.useFakeTimers();
    showModal('F', '<input id="first"><input id="second">', [{ label: 'OK' }]);
    // Moves the focus while the timer is still pending, so the timer must look at the current
    // focus when it fires.
    (document.getElementById('second') as HTMLInputElement).focus();
    vi.advanceTimersByTime(30);
    expect(document.activeElement?.id).toBe('second');
  });
});

describe('modalOnClose', () => {
  it.each([
    ['✕', () => (document.getElementById('modalClose') as HTMLElement).click()],
    ['a press on the backdrop', () => press(document.getElementById('modalWrap') as HTMLElement)],
    ['Escape', escape],
    ['closeModal', closeModal],
  ])('runs exactly once when closed by %s', (_how, close) => {
    const stop = vi.fn();
    showModal('Tool', '<p>running</p>', []);
    modalOnClose(stop);
    close();
    expect(isModalOpen()).toBe(false);
    // Closing twice more, once by call and once by key, shows that the action was dropped after
    // its first run.
    closeModal();
    escape();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('a press inside the dialog does not close it', () => {
    const stop = vi.fn();
    showModal('Tool', '<p id="inside">x</p>', []);
    modalOnClose(stop);
    // The press bubbles up to the backdrop, so the handler must tell a press on the backdrop
    // itself from one that began inside.
    press(document.getElementById('inside') as HTMLElement);
    expect(isModalOpen()).toBe(true);
    expect(stop).not.toHaveBeenCalled();
  });

  it('survives a replacement, and a tool replacing another keeps both stop actions', () => {
    const first = vi.fn();
    const second = vi.fn();
    showModal('NES', '', []);
    modalOnClose(first);
    showModal('Video', '', []);
    modalOnClose(second);
    // Showing the second dialog must not count as closing the first; both actions wait for the one
    // real close.
    expect(first).not.toHaveBeenCalled();
    closeModal();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('Escape runs a registered action even when no dialog is shown', () => {
    const stop = vi.fn();
    modalOnClose(stop);
    escape();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('an action that closes the dialog again does not run twice, and a failing one does not stop the rest', () => {
    // Closes from within the close. An action still registered at that point would be called again
    // by its own call.
    const again = vi.fn(() => closeModal());
    const after = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    showModal('T', '', []);
    modalOnClose(again);
    // Registered between the other two, so the last one is reached only if the error is held to
    // this action.
    modalOnClose(() => {
      throw new Error('broken');
    });
    modalOnClose(after);
    closeModal();
    expect([again.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
    quiet.mockRestore();
  });
});

describe('modalOnContentGone', () => {
  it.each([
    ['replaced by another content', () => showModal('Tool', '', [])],
    ['closed', closeModal],
  ])('runs once when the content is %s; the close action waits for the close', (_how, leave) => {
    const gone = vi.fn();
    const stop = vi.fn();
    showModal('Preview', '', []);
    modalOnContentGone(gone);
    modalOnClose(stop);
    leave();
    expect(gone).toHaveBeenCalledOnce();
    // One more replacement and close show that neither action is left over. In the replaced case
    // the close action runs only here; in the closed case it ran during leave().
    showModal('Another', '', []);
    closeModal();
    expect([gone.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  });
});
