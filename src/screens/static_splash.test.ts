import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

// The page's own splash is styled inline, so that its first paint waits for no style sheet; the app's
// splash screen then lies over it with the style sheet's rules. Any difference shows as a jump.
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const sheet = readFileSync(new URL('./splash_screen.css', import.meta.url), 'utf8');

type Declarations = Record<string, string>;

function declarations(text: string): Declarations {
  const result: Declarations = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    result[declaration.slice(0, colon).trim()] = declaration.slice(colon + 1).trim().replace(/\s+/g, ' ');
  }
  return result;
}

function inlineStyle(className: string): Declarations {
  const tag = new RegExp(`<[a-z]+ [^>]*class="${className}"[^>]*>`).exec(page)?.[0];
  const style = tag === undefined ? undefined : /style="([^"]*)"/.exec(tag)?.[1];
  if (style === undefined) throw new Error(`index.html has no styled element of class ${className}`);
  return declarations(style);
}

function rule(className: string): Declarations {
  const body = new RegExp(`\\.${className}\\s*\\{([^}]*)\\}`).exec(sheet.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1];
  if (body === undefined) throw new Error(`splash_screen.css has no rule for .${className}`);
  return declarations(body);
}

describe("the page's own splash", () => {
  test.for(['splash', 'splash-logo', 'splash-animation'])('.%s is styled inline exactly as the splash screen lays it out', (className) => {
    expect(inlineStyle(className)).toEqual(rule(className));
  });
});
