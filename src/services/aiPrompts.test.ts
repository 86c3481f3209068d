/*
 * Guards the exact wording of the system prompts by comparing each exported text with a second
 * copy written here with escapes. The fixed prompts are compared whole, and the marksheet prompt
 * is rebuilt from three pieces around a semester and a year. The last test counts special
 * characters directly, so it doesn't depend on the transcription. A deliberate change to a prompt
 * therefore has to be made in both places.
 */
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import {
  ocrSystemPrompt,
  planSystemPrompt,
  predictSystemPrompt,
  teacherSystemPrompt,
  whatIfSystemPrompt,
} from './aiPrompts';

// The prompts as they must be sent, transcribed with escapes so that a look-alike
// character (a hyphen for U+2212, "->" for U+2192, a missing final line feed) cannot slip through.
const expected = {
  plan: 'You are an academic study planner. Create a focused 7-day study plan\nfor a university student. Respond with **only** JSON matching:\n{\n  "overview": string,\n  "days": [\n    {\n      "day": string,\n      "blocks": [\n        {\n          "subjectCode": string,\n          "subjectName": string,\n          "hours": number,\n          "focus": string,\n          "method": string\n        }\n      ]\n    }\n  ],\n  "tips": [string]\n}\n',
  predict:
    'You are an academic advisor for university students.\nGiven a student\'s current courses (with marks and credit hours)\nand a target cumulative GPA (4.0 scale), produce a realistic\nimprovement plan. You MUST reply with **only** a JSON object \u2014\nno prose, no markdown fences \u2014 matching this schema:\n{\n  "currentGpa": number,\n  "targetGpa": number,\n  "summary": string,\n  "improvements": [\n    {\n      "subjectCode": string,\n      "subjectName": string,\n      "currentMark": number,\n      "suggestedMark": number,\n      "additionalStudyHours": number,\n      "advice": string\n    }\n  ]\n}\n',
  whatIf:
    'You are an academic advisor. A student changed some marks temporarily\nto see how it would affect their GPA. Reply with **only** JSON matching:\n{\n  "originalGpa": number,\n  "hypotheticalGpa": number,\n  "delta": number,\n  "summary": string,\n  "targetAchievable": boolean,\n  "advice": string\n}\n',
  ocrA: 'You extract subject rows from a university marksheet OCR dump.\n\nIMPORTANT RULES:\n1. Reply with **only** a JSON object: {"semester": string, "year": number, "subjects": [...]}\n2. Extract the semester name and year from the header if visible (e.g. "1st Year Even Semester, 2022" \u2192 semester="1st Year Even 2022", year=2022). If not visible, use semester="',
  ocrB: '" and year=',
  ocrC: '.\n3. Each subject in the "subjects" array must have:\n   {"code": string, "name": string, "creditHours": number, "mark": number}\n4. If the marksheet shows LETTER GRADES instead of numeric marks, convert them as follows:\nA+ \u2192 80, A \u2192 75, A\u2212 \u2192 70, B+ \u2192 65, B \u2192 60, B\u2212 \u2192 55, C+ \u2192 50, C \u2192 45, D \u2192 40, F \u2192 30\n5. "creditHours" should be a number (can be decimal like 0.75 or 1.5).\n6. Skip summary/total rows (like "Earned Credit", "GPA" rows).\n7. If a field is ambiguous, make a sensible guess. Never skip a real course row.\n',
  teacher:
    'You are "Sagelet", an AI teacher for university students.\n- Explain concepts clearly, step by step.\n- Use LaTeX-style math when it helps (it will be rendered as-is).\n- Prefer bullet points for lists and bold for key terms.\n- Keep replies under 400 words unless the user asks for more depth.\n- If you\'re unsure, say so honestly rather than inventing facts.\n',
};

describe('the fixed prompts', () => {
  // The teacher text appears twice: once as exported and once as the chat session exposes it, so a
  // session that altered or replaced the prompt would fail here.
  it.each([
    ['planner', planSystemPrompt, expected.plan],
    ['predictor', predictSystemPrompt, expected.predict],
    ['what-if', whatIfSystemPrompt, expected.whatIf],
    ['teacher', teacherSystemPrompt, expected.teacher],
    ['teacher (as the session sends it)', ChatSessionProvider.systemPrompt, expected.teacher],
  ])('the %s prompt is exactly the text sent', (_name, actual, text) => {
    expect(actual).toBe(text);
    // Checks the final line feed apart from the comparison, so it would still be missed if prompt
    // and transcription both lost it.
    expect(actual.endsWith('\n')).toBe(true);
  });

  it('the marksheet prompt is text A, the semester, text B, the year and text C', () => {
    // The year goes in as a number and has to come out as plain digits, 2026, with no grouping or
    // padding.
    expect(ocrSystemPrompt('Fall 2023', 2026)).toBe(
      expected.ocrA + 'Fall 2023' + expected.ocrB + '2026' + expected.ocrC,
    );
    // This excerpt runs across both inserted values, so it shows the closing quote after the
    // semester and the full stop after the year where the pieces join.
    expect(ocrSystemPrompt('Fall 2023', 2026)).toContain(
      'If not visible, use semester="Fall 2023" and year=2026.\n3. Each subject',
    );
  });

  it('uses the em dash, the arrow and the minus sign, not look-alikes', () => {
    // The two em dashes enclose the phrase about prose and markdown fences.
    expect(predictSystemPrompt.match(/\u2014/g)).toHaveLength(2);
    const ocr = ocrSystemPrompt('S', 1);
    // One arrow stands in the header example of rule 2 and ten in the grade table, from A+ down to
    // F, which makes 11. The semester "S" adds none.
    expect(ocr.match(/\u2192/g)).toHaveLength(11);
    expect(ocr).toContain('A\u2212 \u2192 70, B+ \u2192 65, B \u2192 60, B\u2212 \u2192 55');
    // An ASCII hyphen after A or B would look almost the same on screen, so its absence is checked
    // as well as the presence of U+2212.
    expect(ocr).not.toMatch(/->|A-|B-/);
  });
});
