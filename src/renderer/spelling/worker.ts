// The spelling worker: Hunspell itself, compiled to WebAssembly, judging the
// page's paragraphs off the page's main thread with a dictionary the page
// hands over. Words are cut as the dictionary's own checker cuts them
// (../../shared/spelling/words.ts), and each distinct word is judged once
// per dictionary.

import { loadModule } from "hunspell-asm";
import { markedPart, wordRulesOf, wordsOf, type wordRules } from "../../shared/spelling/words.js";
import type { fromWorker, misspelling, toWorker } from "./protocol.js";

type checker = { spell(word: string): boolean; suggest(word: string): string[]; addWord(word: string): void; dispose(): void };

const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<toWorker>) => void) | null; postMessage(message: fromWorker): void };

/**
 * Null until a first load succeeds. Checker, rules and judged words are replaced together, so an
 * answer never mixes two dictionaries.
 */
let current: { generation: number; checker: checker; rules: wordRules; judged: Map<string, boolean> } | null = null;
let factory: ReturnType<typeof loadModule> | null = null;
/**
 * Numbers the mounted files so that each load has its own names: the first mounts dictionary1.aff
 * and dictionary1.dic, the second dictionary2.
 */
let mounted = 0;

async function load(generation: number, aff: Uint8Array, dic: Uint8Array): Promise<void> {
  try {
    factory ??= loadModule();
    const made = await factory;
    mounted += 1;
    const affPath = made.mountBuffer(aff, `dictionary${mounted}.aff`);
    const dicPath = made.mountBuffer(dic, `dictionary${mounted}.dic`);
    const checker = made.create(affPath, dicPath) as unknown as checker;
    made.unmount(affPath);
    made.unmount(dicPath);
    // The old checker goes only once the new one is made, so a dictionary that fails to load
    // leaves the former in place. Its memory is WebAssembly's, which garbage collection does not
    // free.
    current?.checker.dispose();
    current = { generation, checker, rules: wordRulesOf(new TextDecoder().decode(aff)), judged: new Map() };
    scope.postMessage({ kind: "loaded", generation, ok: true });
  } catch {
    scope.postMessage({ kind: "loaded", generation, ok: false });
  }
}

function misspelt(word: string): boolean {
  const loaded = current!;
  let correct = loaded.judged.get(word);
  // Compared with undefined because false is a kept answer too: a misspelt word.
  if (correct === undefined) {
    correct = loaded.checker.spell(word);
    // Emptied before the new word goes in, so the map peaks at 200,001 entries and then restarts
    // at one.
    if (loaded.judged.size > 200_000) loaded.judged.clear();
    loaded.judged.set(word, correct);
  }
  return !correct;
}

function check(text: string): misspelling[] {
  const found: misspelling[] = [];
  for (const word of wordsOf(text, current!.rules)) {
    if (misspelt(word.word)) found.push({ ...markedPart(word), word: word.word });
  }
  return found;
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === "load") {
    void load(message.generation, message.aff, message.dic);
    return;
  }
  const loaded = current;
  // Loading is asynchronous, so a request can arrive while another generation is current; it is
  // dropped without an answer.
  if (!loaded || loaded.generation !== message.generation) return;
  if (message.kind === "check") {
    // One result for each text, in the order sent: the page pairs them by index.
    scope.postMessage({ kind: "checked", generation: message.generation, id: message.id, results: message.texts.map(check) });
  } else if (message.kind === "suggest") {
    scope.postMessage({ kind: "suggested", generation: message.generation, id: message.id, suggestions: loaded.checker.suggest(message.word).slice(0, 5) });
  } else if (message.kind === "add") {
    for (const word of message.words) loaded.checker.addWord(word);
    // An added word may already have been judged misspelt.
    loaded.judged.clear();
  }
};
