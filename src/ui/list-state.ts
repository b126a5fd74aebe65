/** What a list screen shows: each state says only what is true. */
export type ListState = 'loading' | 'content' | 'empty' | 'failed';

export type ListStateInput = {
  /** Rows the screen would draw now (after any local filter). */
  rows: number;
  /** The server has answered the list asked for now (its answer may hold nothing). */
  answered: boolean;
  /** The sentence of the last failed load, while no later load has succeeded. */
  error: string | null;
};

/**
 * Rows always win, so a failed refresh never hides what was shown. With nothing to draw, a
 * failure beats an older empty answer (it may be stale), and only a real answer is "empty";
 * anything else is still loading.
 */
export function listState({ rows, answered, error }: ListStateInput): ListState {
  if (rows > 0) return 'content';
  if (error !== null) return 'failed';
  if (answered) return 'empty';
  return 'loading';
}
