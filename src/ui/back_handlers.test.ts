/*
 * Checks the asking order and removal on the module's one shared handler list, which is why both
 * handlers are removed by the end.
 */
import { describe, expect, it } from 'vitest';
import { addBackHandler, dispatchBack } from './back_handlers';

describe('back handlers', () => {
  it('asks the newest first, stops at the one that consumes the press, and forgets removed ones', () => {
    const asked: string[] = [];
    const removeA = addBackHandler(() => (asked.push('a'), true));
    const removeB = addBackHandler(() => (asked.push('b'), false));
    expect(dispatchBack()).toBe(true);
    // b answers false, so the press passes on to a.
    expect(asked).toEqual(['b', 'a']);
    removeA();
    asked.length = 0;
    expect(dispatchBack()).toBe(false);
    expect(asked).toEqual(['b']);
    removeB();
    expect(dispatchBack()).toBe(false);
  });
});
