// What every subject's question makers share: a question draft, the topic that tags it (its unit and
// lesson in the chapter tree, its area and point in the knowledge tree) and small helpers.
import type { Random } from '../db/random';
import { itemAt } from '../lists';
import type { FigureSpec } from './figures';

export interface QuestionDraft {
  qbTypeId: number;
  stem: string;
  options?: string[];
  /** Full answer (HTML). */
  answer: string;
  /** Short final answer (HTML), when there is one. */
  answerShort?: string;
  parse: string;
  difficulty: number;
  /** Stored with its tags as they stand, not escaped: the lists show it as plain text. */
  raw?: boolean;
}

/** Stores a figure and gives the address it is served at. */
export type FigureStore = (spec: FigureSpec) => string;

export type Maker = (random: Random, grade: number, figure: FigureStore) => QuestionDraft;

/** One lesson of the chapter tree and the knowledge point its questions practise. */
export interface Topic {
  unit: string;
  lesson: string;
  area: string;
  point: string;
  /** Grades (1-9) that learn it. */
  grades: readonly [number, number];
  make: Maker[];
}

export const letters = ['A', 'B', 'C', 'D', 'E'];
/** A figure shown at its drawing's size; its pixels are six times as many, for print. */
export const img = (src: string) => `<img src="${src}" width="200" height="130" alt="图" />`;

/** Shuffles the options and names the letter of the right one. */
export function choice(
  random: Random,
  right: string,
  wrong: string[],
): { options: string[]; letter: string } {
  const options = random.shuffle([right, ...wrong.slice(0, 3)]);
  return { options, letter: itemAt(letters, options.indexOf(right)) };
}

/** A single-choice question made from one entry of a list: stem, right answer, wrong ones, reason. */
export function choiceFrom(
  entries: readonly (readonly [string, string, readonly string[], string])[],
  difficulty: number,
): Maker {
  return (r) => {
    const [stem, right, wrong, why] = r.pick(entries);
    const { options, letter } = choice(r, right, [...wrong]);
    return {
      qbTypeId: 1,
      stem: `<p>${stem}（&emsp;&emsp;）</p>`,
      options,
      answer: `<p>${letter}</p>`,
      answerShort: letter,
      parse: `<p>${why}</p>`,
      difficulty: Math.min(5, difficulty + r.int(0, 1)),
    };
  };
}

/** A fill-in question made from one entry of a list: stem with a blank, answer, reason. */
export function blankFrom(
  entries: readonly (readonly [string, string, string])[],
  difficulty: number,
  qbTypeId = 3,
): Maker {
  return (r) => {
    const [stem, answer, why] = r.pick(entries);
    return {
      qbTypeId,
      stem: `<p>${stem}</p>`,
      answer: `<p>${answer}</p>`,
      answerShort: answer,
      parse: `<p>${why}</p>`,
      difficulty: Math.min(5, difficulty + r.int(0, 1)),
    };
  };
}
