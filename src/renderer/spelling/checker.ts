// The page's side of spell checking: one worker holding the interface
// language's dictionary, and what it has said of each paragraph text.
//
// Paragraphs are judged by their text: the answer for a text is kept, so a
// paragraph that did not change is never sent again, and the same text in
// another editor or pane costs nothing. Texts in view are sent at once;
// the rest wait in a queue that is sent a slice at a time while the page is
// idle. When answers arrive, the editors that asked are told. A switch of
// language loads the new dictionary and forgets every answer.
//
// Words the writer accepts are not marked: those in the personal dictionary,
// those ignored in this run, and the words of the project's item titles.

import { currentLanguage } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { workerFile, type fromWorker, type misspelling, type toWorker } from "./protocol.js";

/** Called when answers arrive, so the editors that wait for them can draw their marks; `everything` when every mark must be made afresh (a new dictionary, a word accepted). */
type listener = (everything: boolean) => void;

type loaded = { readonly language: string; readonly generation: number };

const answers = new Map<string, readonly misspelling[]>();
const asked = new Set<string>();
const waiting: string[] = [];
const listeners = new Set<listener>();
const suggestions = new Map<number, (list: readonly string[]) => void>();
const personal = new Set<string>();
const ignored = new Set<string>();
let titleWords = new Set<string>();

let worker: Worker | null = null;
let generation = 0;
let ready: loaded | null = null;
let loading: Promise<unknown> | null = null;
let loadingLanguage = "";
// A language whose dictionary could not be had is not asked for again in this run: every drawing would ask.
const unavailable = new Set<string>();
let nextID = 0;
let idleSlice: number | null = null;
let personalRead = false;

// Texts sent in one message while idle; a slice is judged in a few milliseconds.
const sliceSize = 200;
const cacheLimit = 50_000;

function send(message: toWorker, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

function received(message: fromWorker): void {
  if (message.generation !== generation) return;
  if (message.kind === "checked") {
    if (answers.size > cacheLimit) answers.clear();
    const texts = pendingBatches.get(message.id) ?? [];
    pendingBatches.delete(message.id);
    texts.forEach((text, index) => {
      answers.set(text, message.results[index] ?? []);
      asked.delete(text);
    });
    tell();
  } else if (message.kind === "suggested") {
    suggestions.get(message.id)?.(message.suggestions);
    suggestions.delete(message.id);
  }
}

const pendingBatches = new Map<number, readonly string[]>();

let told = false;
let toldEverything = false;
function tell(everything = false): void {
  toldEverything ||= everything;
  if (told) return;
  told = true;
  // Answers that arrive together are drawn together, once.
  requestAnimationFrame(() => {
    const all = toldEverything;
    told = false;
    toldEverything = false;
    for (const listener of [...listeners]) listener(all);
  });
}

function startWorker(): Worker | null {
  if (worker) return worker;
  try {
    worker = new Worker(workerFile);
    worker.onmessage = (event: MessageEvent<fromWorker>) => received(event.data);
  } catch {
    worker = null;
  }
  return worker;
}

/** The dictionary's language for the interface language: its own, else English. */
async function loadDictionary(language: string): Promise<boolean> {
  const shell = bridge;
  if (!shell || !startWorker()) return false;
  const wanted = navigator.language || "";
  const dictionary = (await shell.spellingDictionary(language, wanted).catch(() => null)) ?? (language === "en" ? null : await shell.spellingDictionary("en", wanted).catch(() => null));
  // A switch of language while the shell looked makes this dictionary the wrong one.
  if (!dictionary || language !== currentLanguage()) return false;
  generation += 1;
  const made = generation;
  answers.clear();
  asked.clear();
  waiting.length = 0;
  pendingBatches.clear();
  const done = new Promise<boolean>((resolve) => {
    const onLoaded = (event: MessageEvent<fromWorker>) => {
      if (event.data.kind !== "loaded" || event.data.generation !== made) return;
      worker?.removeEventListener("message", onLoaded);
      resolve(event.data.ok);
    };
    worker!.addEventListener("message", onLoaded);
  });
  send({ kind: "load", generation: made, aff: dictionary.aff, dic: dictionary.dic }, [dictionary.aff.buffer, dictionary.dic.buffer]);
  if (!(await done) || made !== generation) return false;
  if (!personalRead) {
    personalRead = true;
    for (const word of await shell.personalWords().catch(() => [])) personal.add(word);
  }
  if (personal.size > 0) send({ kind: "add", generation: made, words: [...personal] });
  ready = { language, generation: made };
  return true;
}

/** True once the interface language's dictionary is loaded; starts loading it when it is not. */
export function checkerReady(): boolean {
  const language = currentLanguage();
  if (ready && ready.language === language && ready.generation === generation) return true;
  if (unavailable.has(language)) return false;
  if (!loading || loadingLanguage !== language) {
    loadingLanguage = language;
    const attempt = loadDictionary(language)
      .catch(() => false)
      .then((loaded) => {
        // A load overtaken by a later switch of language is no failure of this one.
        if (!loaded && language === currentLanguage() && loadingLanguage === language) unavailable.add(language);
        if (loading === attempt) loading = null;
        if (loaded) tell(true);
      });
    loading = attempt;
  }
  return false;
}

/** What the dictionary said of a paragraph's text, or undefined while it has not said. */
export function answerFor(text: string): readonly misspelling[] | undefined {
  return answers.get(text);
}

/** Asks for the texts: those in view at once (`urgent`), the rest while the page is idle. */
export function askFor(texts: readonly string[], urgent: boolean): void {
  if (!ready) return;
  const fresh = texts.filter((text) => !answers.has(text) && !asked.has(text));
  if (fresh.length === 0) return;
  fresh.forEach((text) => asked.add(text));
  if (urgent) {
    post(fresh);
    return;
  }
  waiting.push(...fresh);
  scheduleSlice();
}

function post(texts: readonly string[]): void {
  const id = ++nextID;
  pendingBatches.set(id, texts);
  send({ kind: "check", generation, id, texts });
}

function scheduleSlice(): void {
  if (idleSlice !== null || waiting.length === 0) return;
  const run = () => {
    idleSlice = null;
    post(waiting.splice(0, sliceSize));
    scheduleSlice();
  };
  // The worker does the judging; the page only hands over a slice between its own work.
  idleSlice = typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 50 }) : window.setTimeout(run, 16);
}

/** Listens for arriving answers; gives the function that stops listening. */
export function onAnswers(listener: listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Up to five suggestions for a misspelt word; none when the checker is not ready or takes too long. */
export function suggestFor(word: string, waitAtMost = 3000): Promise<readonly string[]> {
  if (!ready) return Promise.resolve([]);
  const id = ++nextID;
  return new Promise((resolve) => {
    const timer = window.setTimeout(() => {
      suggestions.delete(id);
      resolve([]);
    }, waitAtMost);
    suggestions.set(id, (list) => {
      window.clearTimeout(timer);
      resolve(list);
    });
    send({ kind: "suggest", generation, id, word });
  });
}

/** True when the writer accepts the word: personal dictionary, ignored in this run, or a word of an item title. */
export function accepted(word: string): boolean {
  if (personal.has(word) || ignored.has(word)) return true;
  const lower = word.toLocaleLowerCase();
  if (titleWords.has(lower)) return true;
  // A word added in lower case is accepted with a capital first letter too.
  const first = word.charAt(0);
  return first !== first.toLocaleLowerCase() && personal.has(first.toLocaleLowerCase() + word.slice(1));
}

/** Ignores the word everywhere for the rest of this run. */
export function ignoreWord(word: string): void {
  ignored.add(word);
  tell(true);
}

/** Adds the word to the personal dictionary, kept by the shell; the marks go at once. */
export async function addToDictionary(word: string): Promise<void> {
  personal.add(word);
  send({ kind: "add", generation, words: [word] });
  tell(true);
  await bridge?.addPersonalWord(word);
}

/** Takes the words of the project's item titles as accepted; the editors draw again when they changed. */
export function acceptTitleWords(words: ReadonlySet<string>): void {
  if (words.size === titleWords.size && [...words].every((word) => titleWords.has(word))) return;
  titleWords = new Set(words);
  tell(true);
}

/** What the dictionary says of one text, asked for at once; undefined when the checker is not ready or takes too long. */
export function judgeNow(text: string, waitAtMost = 2000): Promise<readonly misspelling[] | undefined> {
  const known = answers.get(text);
  if (known || !checkerReady()) return Promise.resolve(known);
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = window.setTimeout(() => {
      stop();
      resolve(undefined);
    }, waitAtMost);
    stop = onAnswers(() => {
      const found = answers.get(text);
      if (!found) return;
      window.clearTimeout(timer);
      stop();
      resolve(found);
    });
    askFor([text], true);
  });
}
