import { textProblem, type TextProblem } from '../lib/text-rules.js';
import { refusedBody } from './envelope.js';

const TEXT_REFUSALS: Record<TextProblem, (what: string, max: number) => string> = {
  'too-long': (what, max) => `The ${what} may have at most ${max} characters.`,
  hostile: (what) =>
    `The ${what} holds characters that cannot be stored (control or text-direction characters).`,
};

/** Refuses a text that breaks the rules of stored texts, saying which text and why. */
export function refuseText(
  what: string,
  text: string,
  max: number,
  options?: { lineBreaks?: boolean },
): void {
  const problem = textProblem(text, max, options);
  if (problem) throw refusedBody(TEXT_REFUSALS[problem](what, max));
}
