/*
 * Checks that a declaration map becomes one style text, each entry closed by a semicolon, with a
 * space between entries.
 */
import { describe, expect, it } from 'vitest';
import { declarationText } from './html_renderer.tsx';

describe('declarationText', () => {
  it('writes the declarations in the map order, values trimmed', () => {
    expect(declarationText({ background: 'rgba(139, 195, 74, .15)', 'border-radius': ' 5px', padding: '0px' })).toBe(
      'background: rgba(139, 195, 74, .15); border-radius: 5px; padding: 0px;',
    );
  });
});
