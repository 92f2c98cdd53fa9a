/**
 * Answers asked for at a tap, held while the page they are for opens: the page takes each one once, by
 * the key of the very request it would send; answers not taken by the end of the opening are dropped.
 */
export class AnswersAhead<T> {
  private held = new Map<string, Promise<T>>();

  /** Holds `answers` from now until `opening` (the push, started after them) has ended. */
  hold<R>(answers: Map<string, Promise<T>>, opening: () => Promise<R>): Promise<R> {
    this.held = answers;
    return opening().finally(() => {
      if (this.held === answers) this.held = new Map();
    });
  }

  /** The answer held for this key, taken once; undefined when there is none. */
  take(key: string): Promise<T> | undefined {
    const answer = this.held.get(key);
    this.held.delete(key);
    return answer;
  }
}
