import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Firestore emulator that runs rules needs a download this machine cannot make, so the
// rules are read here by a strict reader of the one form they use: a match path under the
// documents, and one condition. Any other shape fails this test, to be looked at by hand.
const OWNER_ONLY = 'request.auth != null && request.auth.uid == userId';

interface Rule {
  pattern: string[];
  condition: string;
}

function readRules(): Rule[] {
  const text = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8')
    .replace(/\/\/.*$/gm, '')
    .replace(/\s+/g, ' ');
  const body =
    /service cloud\.firestore \{ match \/databases\/\{database\}\/documents \{(.*)\} \}/.exec(
      text,
    )?.[1];
  if (body === undefined) throw new Error('firestore.rules has an unexpected outline');
  const rules: Rule[] = [];
  const rule = / match (\S+) \{ allow read, write: if ([^;]+); \}/y;
  let end = 0;
  for (let found = rule.exec(body); found; found = rule.exec(body)) {
    rules.push({ pattern: found[1].split('/').filter(Boolean), condition: found[2] });
    end = rule.lastIndex;
  }
  const rest = body.slice(end).trim();
  if (rest !== '') throw new Error(`firestore.rules holds more than plain matches: ${rest}`);
  return rules;
}

/** Whether a request of that user (null: not signed in) may read or write the document. */
function allowed(documentPath: string, auth: { uid: string } | null): boolean {
  const segments = documentPath.split('/');
  return readRules().some(({ pattern, condition }) => {
    if (pattern.length !== segments.length) return false;
    const bound: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      const variable = /^\{(\w+)\}$/.exec(part)?.[1];
      if (variable) bound[variable] = segments[i]!;
      return variable !== undefined || part === segments[i];
    });
    if (!fits) return false;
    if (condition !== OWNER_ONLY) throw new Error(`Unknown condition: ${condition}`);
    return auth !== null && auth.uid === bound.userId;
  });
}

describe('firestore.rules', () => {
  // Linking an anonymous user to an email and password keeps its uid, so the account's
  // requests carry the same uid as the anonymous user's did.
  const anonymous = { uid: 'uid-A' };
  const linkedAccount = { uid: 'uid-A' };
  const someoneElse = { uid: 'uid-B' };

  it.each([
    ['users/uid-A/subjects/c1', anonymous, true],
    ['users/uid-A/subjects/c1', linkedAccount, true],
    ['users/uid-A/settings/grading', linkedAccount, true],
    ['users/uid-A/subjects/c1', someoneElse, false],
    ['users/uid-A/settings/grading', someoneElse, false],
    ['users/uid-A/subjects/c1', null, false],
    ['users/uid-A', anonymous, false],
    ['users/uid-A/settings/theme', anonymous, false],
    ['users/uid-A/subjects/c1/notes/n1', anonymous, false],
    ['users/local-dev/subjects/c1', anonymous, false],
    ['users/local-dev/subjects/c1', null, false],
    ['other/uid-A', anonymous, false],
  ])('%s for %j: allowed %s', (path, auth, expected) => {
    expect(allowed(path, auth)).toBe(expected);
  });

  it('names the owner-only condition on every match', () => {
    expect(readRules().map((rule) => rule.condition)).toEqual([OWNER_ONLY, OWNER_ONLY]);
  });
});
