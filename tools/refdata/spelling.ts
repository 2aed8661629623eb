// Spellings of names across the sources: some write the accent of a capital ("Église", "Étienne
// Marcel"), others drop it ("Eglise", "Etienne Marcel"). A name takes the accented capital that the
// sources themselves write for the same word; no accent is ever made up. One apostrophe form.

const ACCENTED_CAPITAL = /^[ÀÂÄÇÈÉÊËÎÏÔÖÙÛÜ]/;
const PLAIN_CAPITAL = /^[ACEIOU]/;
const WORD = /\p{L}+/gu;

const base = (letter: string) => letter.normalize('NFD').replace(/\p{M}+/gu, '');

/** The typewriter apostrophe for every other form. */
export function oneApostrophe(text: string): string {
  return text.replace(/[’‘ʼ`´]/g, "'");
}

export class Spellings {
  /** Word with its plain capital → the same word as the sources write it with its accent. */
  private readonly accented = new Map<string, string>();

  /** Learns the accented capitals of the words of these names. */
  learn(names: Iterable<string>): this {
    for (const name of names) {
      for (const [word] of name.matchAll(WORD)) {
        if (word.length < 3 || !ACCENTED_CAPITAL.test(word)) continue;
        const plain = base(word[0]) + word.slice(1);
        if (!this.accented.has(plain)) this.accented.set(plain, word);
      }
    }
    return this;
  }

  /** The name with the accented capitals that the sources write for its words. */
  spell(name: string): string {
    return oneApostrophe(name).replace(WORD, (word) =>
      PLAIN_CAPITAL.test(word) ? (this.accented.get(word) ?? word) : word,
    );
  }
}
