// Publish to Blog: one text, or every text in a folder, sent as one post to
// a connected WordPress blog, and later sends updating that post.
//
// The dialog prepares the post locally first (its HTML, the pictures to
// upload, a preview from local addresses), then lets the writer choose or
// connect an account, the status, categories and tags. Account steps can
// overlap: each raises a counter and only the latest one's answer is used.
// Only a post record coming back from the shell changes the project; it is
// stored on the item, outside undo, and saved at once.

import type { BlogAccount, BlogImage, BlogPost, BlogTerms, Outcome } from "../../shared/bridge/records.js";
import { changedTerms, pictureKeys, pictureNames, postHTML, publicQuestion, sentMessage, type chosenStatus, type postPart } from "../../shared/blog/post.js";
import { canPublishToBlog, notPublishable, postRecordOf, publishedTexts } from "../../shared/blog/publishable.js";
import { t } from "../../shared/i18n/lookup.js";
import type { JsonValue } from "../../shared/project/index.js";
import { bridge } from "../bridge.js";
import { dismiss, placeDialog, programDialog, removeOpenDialog, showDialog } from "../dialogs/modal.js";
import { element } from "../dom.js";
import { app, changedOutsideUndo, currentStored, edited, save, storedToRich, type openProjectState } from "../state/index.js";
import { needs } from "./needs.js";
import { previewDocument } from "./preview.js";

/** The picture types a blog post can carry. */
export const blogPictureTypes: readonly string[] = ["image/png", "image/jpeg", "image/gif", "image/webp"];

/** A prepared post: its HTML with placeholders, its pictures and their local addresses by key. */
type preparedPost = { readonly html: string; readonly images: BlogImage[]; readonly addresses: Map<string, string> };

/** The open dialog's state. */
type dialogState = {
  /**
   * The project open when the dialog was made. It is compared by identity with app.project, so
   * opening another project, or the same one anew, makes this dialog unable to send.
   */
  readonly project: openProjectState;
  readonly itemID: string;
  /**
   * The post record as it stood at opening. It prefills the site and tags and preselects the
   * categories, while send reads the record again for itself.
   */
  readonly previous: BlogPost | null;
  /**
   * Null while no account is ready to use. selectAccount sets it only after that account's
   * categories have arrived, and updateSend keeps sending disabled until then.
   */
  account: BlogAccount | null;
  /**
   * True from just before the public question until send ends. While it is set, close refuses and
   * connecting, disconnecting and a second send do nothing.
   */
  sending: boolean;
  html: string;
  images: BlogImage[];
  /**
   * Object addresses that hold memory until revoked: one per picture, plus the preview page that
   * showPreview adds. retire releases them all together.
   */
  addresses: Map<string, string>;
  /**
   * Kept in the same order as the account list's options, because a chosen option is looked up
   * here by its index.
   */
  accounts: BlogAccount[];
  /**
   * Raised by selecting, connecting and disconnecting. A category request remembers its own number
   * and drops its answer once the two differ.
   */
  step: number;
  /**
   * Whether the writer changed the category choice since the list was last filled; changedTerms
   * receives it along with the chosen categories.
   */
  categoriesTouched: boolean;
  /**
   * Set once by retire. Code that resumes after a wait checks it before touching the controls.
   */
  closed: boolean;
};

/** The dialog's controls, by role. */
type controls = {
  readonly dialog: HTMLDialogElement;
  readonly title: HTMLInputElement;
  readonly account: HTMLSelectElement;
  readonly site: HTMLInputElement;
  readonly username: HTMLInputElement;
  readonly password: HTMLInputElement;
  readonly connect: HTMLButtonElement;
  readonly disconnect: HTMLButtonElement;
  readonly status: HTMLSelectElement;
  readonly categories: HTMLSelectElement;
  readonly tags: HTMLInputElement;
  readonly preview: HTMLIFrameElement;
  readonly feedback: HTMLElement;
  readonly cancel: HTMLButtonElement;
  readonly send: HTMLButtonElement;
};

/** Raised with a message fit for the feedback line. */
class PreviewError extends Error {}

/**
 * The one dialog that counts as open, with the promise its opener received. retire clears it.
 */
let open: { state: dialogState; ui: controls; done: Promise<void> } | null = null;

/**
 * Turns an error answer into a thrown PreviewError, so that refused requests and failed calls
 * reach the same catch block.
 */
const unwrap = <T>(answer: Outcome<T>): T => {
  if ("error" in answer) throw new PreviewError(answer.error);
  return answer.value;
};

/**
 * The fallback serves two cases: a thrown value that is no Error, and an Error that carries no
 * message.
 */
const failureText = (failure: unknown, otherwise: string): string =>
  failure instanceof Error && failure.message !== "" ? failure.message : otherwise;

/** Opens Publish to Blog for the item, or the selected one; answers when the preview is prepared. */
export function openPublishBlog(itemID?: string | null): Promise<void> {
  const project = app.project;
  const id = itemID ?? project?.selected ?? null;
  if (!project || id === null || project.readOnly || !canPublishToBlog(project.file, id)) {
    app.setStatus(t(notPublishable));
    return Promise.resolve();
  }
  // A second request while the dialog is up, even for another item, leaves it as it is and gets
  // the first opening's promise. A dialog already taken out of the page does not count.
  if (open && open.ui.dialog.isConnected) return open.done;
  removeOpenDialog();
  const previous = postRecordOf(project.file, id);
  const state: dialogState = {
    project,
    itemID: id,
    previous,
    account: null,
    sending: false,
    html: "",
    images: [],
    addresses: new Map(),
    accounts: [],
    step: 0,
    categoriesTouched: false,
    closed: false,
  };
  const ui = build(state, project.file.item(id)?.title ?? "");
  placeDialog(ui.dialog);
  showDialog(ui.dialog);
  ui.title.focus();
  // prepare reports its failures on the feedback line. It gives way at its first await, so `open`
  // is set before any later step of it runs.
  const done = prepare(state, ui);
  open = { state, ui, done };
  return done;
}

function label(text: string, control: HTMLElement, extra: string = ""): HTMLLabelElement {
  return element("label", { class: `publish-field ${extra}`.trim() }, element("span", {}, text), control);
}

function build(state: dialogState, itemTitle: string): controls {
  const update = state.previous !== null;
  const title = element("input", { id: "publish-title", type: "text", spellcheck: "true" });
  title.value = itemTitle;
  const account = element("select", { id: "publish-account" });
  const site = element("input", { id: "publish-site", type: "url", autocomplete: "off", spellcheck: "false", placeholder: "https://" });
  site.value = state.previous?.site ?? "";
  const username = element("input", { id: "publish-username", type: "text", autocomplete: "off", spellcheck: "false" });
  const password = element("input", { id: "publish-password", type: "password", autocomplete: "new-password", spellcheck: "false" });
  const connect = element("button", { id: "publish-connect", type: "button" }, t("Connect account"));
  const disconnect = element("button", { id: "publish-disconnect", type: "button", class: "link" }, t("Disconnect selected account"));
  const status = element(
    "select",
    { id: "publish-status" },
    update ? element("option", { value: "" }, "Keep current WordPress status") : null,
    element("option", { value: "draft" }, "Save as draft"),
    element("option", { value: "publish" }, "Publish publicly"),
  );
  // The first option is the cautious one: keeping the current status for an update, a draft for a
  // new post. Publishing publicly therefore takes a deliberate choice.
  status.selectedIndex = 0;
  const categories = element("select", { id: "publish-categories", multiple: true, size: 4 });
  const tags = element("input", { id: "publish-tags", type: "text", spellcheck: "false" });
  tags.value = (state.previous?.tags ?? []).join(", ");
  const previewLabel = t("Post content preview. Links are inactive.");
  // Without allow-scripts, no script in the post can run. allow-same-origin is needed because the
  // load listener reads the frame's document to measure its height.
  const preview = element("iframe", { id: "publish-preview", sandbox: "allow-same-origin", title: previewLabel, "aria-label": previewLabel });
  const feedback = element("p", { id: "publish-feedback", class: "publish-feedback", role: "status", "aria-live": "polite" }, t("Preparing a local preview…"));
  const cancel = element("button", { id: "publish-cancel", type: "button" }, t("Cancel"));
  const send = element("button", { id: "publish-send", type: "button", class: "primary", disabled: true }, update ? "Update post" : "Send to WordPress");
  const heading = element("h2", { id: "publish-heading", class: "dialog-title" }, update ? "Update Blog Post" : "Publish to Blog");
  const dialog = programDialog("publish-blog", heading.id);
  // Named the same whether it makes or updates a post; the heading says which.
  dialog.removeAttribute("aria-labelledby");
  // aria-labelledby takes precedence over aria-label, so this name counts only once the other
  // attribute is gone.
  dialog.setAttribute("aria-label", t("Publish to Blog"));
  dialog.append(
    element("div", { class: "dialog-head" }, heading),
    element(
      "div",
      { class: "dialog-body" },
      label(t("Post title"), title),
      element(
        "fieldset",
        { class: "publish-account" },
        element("legend", {}, t("WordPress account")),
        label(t("WordPress account"), account, "wide"),
        label(t("WordPress site address"), site, "wide"),
        element("div", { class: "publish-pair" }, label(t("WordPress username"), username), label(t("Application password"), password)),
        element(
          "p",
          { class: "publish-hint" },
          t("Use an application password from WordPress Users ▸ Profile. It is encrypted for this PC and never stored in your project. Only HTTPS sites are accepted outside loopback."),
        ),
        element("div", { class: "publish-account-buttons" }, connect, disconnect),
      ),
      element("div", { class: "publish-pair" }, label(t("Post status"), status), label(t("Tags, separated by commas"), tags)),
      label(t("Categories (Ctrl-click for several)"), categories),
      element("div", { class: "publish-field" }, element("span", { id: "publish-preview-label" }, t("Preview")), preview),
      element(
        "p",
        { class: "publish-hint" },
        t("Preview includes the selected document, or every text inside this folder. Basic emphasis, links and PNG/JPEG/GIF/WebP pictures are supported. Fonts, page layout and academic apparatus remain in your project; this is not an exact book-layout export. Categories show the first 100 available."),
      ),
    ),
    element("div", { class: "dialog-foot" }, feedback, element("div", { class: "dialog-buttons" }, cancel, send)),
  );
  const ui: controls = { dialog, title, account, site, username, password, connect, disconnect, status, categories, tags, preview, feedback, cancel, send };
  wire(state, ui);
  return ui;
}

function wire(state: dialogState, ui: controls): void {
  ui.title.addEventListener("input", () => updateSend(state, ui));
  ui.account.addEventListener("change", () => {
    // With nothing selected the index is -1, the lookup gives undefined and no account is loaded.
    const chosen = state.accounts[ui.account.selectedIndex];
    if (chosen) void selectAccount(state, ui, chosen);
  });
  // Only the writer's own choice raises this event. Options that showCategories selects by script
  // do not, so filling the list never counts as touching it.
  ui.categories.addEventListener("change", () => {
    state.categoriesTouched = true;
  });
  ui.connect.addEventListener("click", () => void connect(state, ui));
  ui.disconnect.addEventListener("click", () => void disconnect(state, ui));
  ui.send.addEventListener("click", () => void send(state, ui));
  ui.cancel.addEventListener("click", () => close(state, ui));
  // The browser's own closing on Escape is stopped so that close decides, which refuses while a
  // post is being sent.
  ui.dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    close(state, ui);
  });
  // The browser may close a modal dialog itself after repeated Escape presses: one sending stays up.
  // Another dialog's opener may also take this one out of the page; a send under way still ends.
  ui.dialog.addEventListener("close", () => {
    // close retires the state before it dismisses the dialog, so a close event that follows from
    // it has nothing left to do.
    if (state.closed) return;
    if (!ui.dialog.isConnected) retire(state);
    else if (state.sending) ui.dialog.showModal();
    else close(state, ui);
  });
  // Enter acts as in a Windows dialog: in the account's fields it connects, elsewhere it presses the main button.
  ui.dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target;
    if (target === ui.site || target === ui.username || target === ui.password) {
      event.preventDefault();
      if (!ui.connect.disabled) void connect(state, ui);
    } else if (target === ui.title || target === ui.tags || target === ui.status) {
      event.preventDefault();
      // The hidden check matters after a successful send: updateSend may enable the button again,
      // and without the check Enter in the title field would send the post a second time.
      if (!ui.send.disabled && !ui.send.hidden) void send(state, ui);
    }
  });
  // The preview grows with its post up to the sheet's height, then scrolls.
  ui.preview.addEventListener("load", () => {
    const body = ui.preview.contentDocument?.documentElement;
    // The height is held between 60 and 250 pixels: content 30 high gives 60, 180 gives 180, and
    // 900 gives 250 with scrolling.
    if (body) ui.preview.style.height = `${Math.min(250, Math.max(60, body.scrollHeight))}px`;
  });
}


/**
 * Works out both buttons from the state afresh and must be called after a change to anything it
 * reads. Nothing calls it when the open project changes, so send checks the project again itself.
 */
function updateSend(state: dialogState, ui: controls): void {
  ui.disconnect.disabled = state.sending || state.account === null;
  ui.send.disabled = state.sending || state.account === null || state.html === "" || ui.title.value.trim() === "" || app.project !== state.project;
}

function say(ui: controls, text: string): void {
  ui.feedback.textContent = text;
}

// The texts, their pictures and the post's HTML, read as a save would write them now.
async function preparePost(state: dialogState): Promise<preparedPost> {
  const { project } = state;
  const texts = publishedTexts(project.file, state.itemID);
  // A folder without texts stops here, before any picture is read or address made.
  if (texts.length === 0) throw new PreviewError("This folder has no text documents to publish.");
  const images: BlogImage[] = [];
  const addresses = new Map<string, string>();
  const parts: postPart[] = [];
  try {
    for (const text of texts) {
      // Takes the project held in the state, not whichever one is open by now, since the loop
      // waits between texts.
      const rich = storedToRich(currentStored(text.id, project));
      const names = pictureNames(rich);
      const keys = pictureKeys(text.id, names);
      for (const name of names) {
        const bytes = await needs.pictureBytes(text.id, name);
        // Reading a picture waits, and another project may have been opened in that time. Going on
        // would prepare a post for a project that is no longer shown.
        if (app.project !== project) throw new PreviewError("The project changed while preparing the preview. Reopen Publish to Blog.");
        if (!bytes) throw new PreviewError(`The picture “${name}” could not be read. Nothing has been sent.`);
        const mime = needs.pictureType(bytes, name);
        if (!blogPictureTypes.includes(mime)) throw new PreviewError(`Convert “${name}” to PNG, JPEG, GIF or WebP before publishing.`);
        // The assertion relies on pictureKeys having given a key to each of the names it was
        // passed above.
        const key = keys.get(name)!;
        // The same key ties together the placeholder in the HTML, the bytes to upload and the
        // local address the preview shows.
        images.push({ key, name, mime, bytes });
        addresses.set(key, URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime })));
      }
      parts.push({ title: text.title, text: rich, keys });
    }
  } catch (failure) {
    // The addresses made so far have not reached the dialog's state, so retire could not release
    // them; a failure partway must do it here.
    for (const address of addresses.values()) URL.revokeObjectURL(address);
    throw failure;
  }
  return { html: postHTML(parts), images, addresses };
}

function showPreview(state: dialogState, ui: controls): void {
  const page = new Blob([previewDocument(state.html, state.addresses)], { type: "text/html" });
  const address = URL.createObjectURL(page);
  // Kept with the picture addresses so that retire releases the page too. It is added only after
  // previewDocument has been given the map.
  state.addresses.set("", address);
  ui.preview.src = address;
}

async function prepare(state: dialogState, ui: controls): Promise<void> {
  try {
    const post = await preparePost(state);
    // The dialog was closed during preparation. retire ran while the state still held the empty
    // map, so the new addresses have to be released here.
    if (state.closed) {
      for (const address of post.addresses.values()) URL.revokeObjectURL(address);
      return;
    }
    state.html = post.html;
    state.images = post.images;
    state.addresses = post.addresses;
    showPreview(state, ui);
    if (!bridge) throw new PreviewError("");
    // Copied into a new array because connect later replaces or appends entries in it.
    state.accounts = [...unwrap(await bridge.blogAccounts())];
    if (state.closed) return;
    fillAccounts(state, ui, null);
    // Prefers the account of the site that holds the earlier post, and otherwise takes the first
    // one known.
    const preferred = state.accounts.find((account) => account.site === state.previous?.site) ?? state.accounts[0];
    if (preferred) {
      // Setting the index by script raises no change event, so the account is selected by a direct
      // call. Awaiting that call makes the opener's promise cover the loading of categories as
      // well.
      ui.account.selectedIndex = state.accounts.indexOf(preferred);
      await selectAccount(state, ui, preferred);
    } else say(ui, t("Connect a WordPress account, then review and send."));
  } catch (failure) {
    if (state.closed) return;
    state.html = "";
    say(ui, failureText(failure, "The preview could not be prepared."));
  } finally {
    if (!state.closed) updateSend(state, ui);
  }
}

function fillAccounts(state: dialogState, ui: controls, chosen: BlogAccount | null): void {
  ui.account.replaceChildren(...state.accounts.map((account) => element("option", {}, `${account.site} (${account.username})`)));
  // indexOf compares by identity, so `chosen` must be the very object held in state.accounts. Null
  // leaves no option selected.
  ui.account.selectedIndex = chosen ? state.accounts.indexOf(chosen) : -1;
}

async function selectAccount(state: dialogState, ui: controls, account: BlogAccount): Promise<void> {
  // If the writer picks one account at step 4 and another at step 5, the first answer finds 4
  // against 5 and is dropped, whichever arrives first.
  const step = ++state.step;
  // Cleared before the request, so nothing can be sent with the former account while the new one's
  // categories are still loading.
  state.account = null;
  updateSend(state, ui);
  let terms: BlogTerms;
  try {
    if (!bridge) return;
    const answer = await bridge.blogTerms(account);
    if (state.closed || step !== state.step) return;
    terms = unwrap(answer);
  } catch (failure) {
    // A late failure is dropped like a late answer; otherwise it would overwrite the message of
    // the account chosen since.
    if (state.closed || step !== state.step) return;
    say(ui, failureText(failure, "The blog request failed. Your project remains open."));
    return;
  }
  state.account = account;
  showCategories(state, ui, terms);
  say(ui, t("Preview ready. Sending changes WordPress only when you press the send button."));
  updateSend(state, ui);
}

function showCategories(state: dialogState, ui: controls, terms: BlogTerms): void {
  state.categoriesTouched = false;
  const saved = new Set(state.previous?.categoryIDs ?? []);
  const listed = new Set(terms.categories.map((category) => category.id));
  const option = (id: number, name: string) => {
    const made = element("option", { value: String(id) }, name);
    made.selected = saved.has(id);
    return made;
  };
  // Saved categories missing from the blog's list are added at the end, already selected, so they
  // are not lost unseen. With 3 and 250 saved and only 1 to 3 listed, 3 is selected in its place
  // and “Category 250 (saved in project)” follows.
  ui.categories.replaceChildren(
    ...terms.categories.map((category) => option(category.id, category.name)),
    ...[...saved].filter((id) => !listed.has(id)).map((id) => option(id, `Category ${id} (saved in project)`)),
  );
}

async function connect(state: dialogState, ui: controls): Promise<void> {
  if (state.sending || ui.connect.disabled || !bridge) return;
  ui.connect.disabled = true;
  try {
    const answer = await bridge.blogConnect({ site: ui.site.value, username: ui.username.value, password: ui.password.value });
    ui.password.value = "";
    if (state.closed) return;
    if ("error" in answer) {
      say(ui, answer.error);
      return;
    }
    const { account, terms } = answer.value;
    // One account is kept per site. Connecting to a known site replaces its entry in place, even
    // under another username; a new site is appended.
    const at = state.accounts.findIndex((known) => known.site === account.site);
    if (at >= 0) state.accounts[at] = account;
    else state.accounts.push(account);
    fillAccounts(state, ui, account);
    // Makes a category request still under way for another account drop its answer. The
    // connection's own answer already brings the categories, so no further request is needed.
    state.step++;
    state.account = account;
    showCategories(state, ui, terms);
    say(ui, t("Connected. Review the preview and status before sending."));
  } catch {
    if (!state.closed) say(ui, t("The account could not be connected. Check the connection and try again."));
  } finally {
    // Also clears the password when the call threw and the line after it never ran, so it does not
    // linger in the field after any outcome.
    ui.password.value = "";
    // A send may have started while the connection was being made; the button then stays disabled
    // with the other controls.
    ui.connect.disabled = state.sending;
    updateSend(state, ui);
  }
}

async function disconnect(state: dialogState, ui: controls): Promise<void> {
  // Held in a constant because state.account can change during the request; the removal below must
  // concern the account that was asked about.
  const account = state.account;
  if (state.sending || !account || !bridge) return;
  let answer: Outcome<true>;
  try {
    answer = await bridge.blogDisconnect(account.site);
  } catch (failure) {
    if (!state.closed) say(ui, failureText(failure, "The blog request failed. Your project remains open."));
    return;
  }
  if (state.closed) return;
  if ("error" in answer) {
    say(ui, answer.error);
    return;
  }
  state.accounts = state.accounts.filter((known) => known.site !== account.site);
  // A category request still waiting could otherwise answer later and make an account current
  // again after this removal.
  state.step++;
  state.account = null;
  fillAccounts(state, ui, null);
  say(ui, t("The account was removed from this PC. Existing WordPress posts are unchanged."));
  updateSend(state, ui);
}

/**
 * Sending needs both: the same project still open and the item still in it. send asks again after
 * each wait that could have changed either.
 */
function itemIsThere(state: dialogState): boolean {
  return app.project === state.project && state.project.file.item(state.itemID) !== null;
}

/**
 * Enabling is wholesale and includes the send and disconnect buttons, so updateSend has to follow
 * to disable those that the state does not allow.
 */
function setBusy(ui: controls, busy: boolean): void {
  for (const control of [ui.title, ui.account, ui.site, ui.username, ui.password, ui.connect, ui.disconnect, ui.status, ui.categories, ui.tags, ui.cancel, ui.send]) {
    control.disabled = busy;
  }
}

async function send(state: dialogState, ui: controls): Promise<void> {
  const account = state.account;
  if (state.sending || !account || !bridge || ui.send.disabled || !itemIsThere(state)) return;
  const status = ui.status.value as chosenStatus;
  const title = ui.title.value;
  // Read again instead of taken from state.previous, so the question and the request rest on the
  // record the project holds now.
  const previous = postRecordOf(state.project.file, state.itemID);
  const question = publicQuestion(previous, status, title, account.site);
  // Raised before the question is asked, so the dialog can neither close nor start a second send
  // while the writer decides. Declining returns through the finally block, which lowers it again.
  state.sending = true;
  try {
    if (question && !(await bridge.confirm(question))) return;
    if (!itemIsThere(state)) return;
    setBusy(ui, true);
    say(ui, t("Sending to WordPress. Keep this project open…"));
    const categories = Array.from(ui.categories.selectedOptions, (option) => Number(option.value));
    const terms = changedTerms(previous, categories, state.categoriesTouched, ui.tags.value);
    // The HTML and pictures are those prepared at opening, so the blog gets what the preview
    // showed, not edits made since. Title and status were read before the question, so what was
    // confirmed is what goes out. Keeping the current status leaves that field out of the request.
    const answer = await bridge.blogSend({
      project: state.project.data.folder,
      item: state.itemID,
      account,
      title: title.trim(),
      html: state.html,
      images: state.images,
      ...(previous ? { previous } : {}),
      ...(status === "" ? {} : { status }),
      ...terms,
    });
    if ("error" in answer) {
      say(ui, `${answer.error} Your project remains open. Retry uses the saved send receipt.`);
      return;
    }
    // The blog has the post by now, but with the project or item gone there is nowhere to put its
    // record, so nothing in the project is changed.
    if (!itemIsThere(state)) {
      say(ui, t("WordPress received the post. Reopen the original project and retry to restore its private send receipt."));
      return;
    }
    const saved = await keepRecord(state, answer.value.post);
    say(ui, sentMessage(answer.value.post, saved, answer.value.recovered));
    // Sending is over for this dialog; the remaining button only closes it.
    ui.send.hidden = true;
    ui.cancel.textContent = t("Done");
  } catch {
    say(ui, t("The request could not be confirmed. Keep this project open and retry; the private receipt is retained."));
  } finally {
    // Lowered even if the dialog left the page during the request. The controls are touched only
    // while it is still open.
    state.sending = false;
    if (!state.closed) {
      setBusy(ui, false);
      updateSend(state, ui);
    }
  }
}

// The record joins the item outside undo (undoing must not forget a post the blog holds) and is saved at once.
async function keepRecord(state: dialogState, post: BlogPost): Promise<boolean> {
  const { project } = state;
  // send checked the project and item just before, with no wait in between, so the record lands in
  // the project that is open and that save will write.
  project.file.setField(state.itemID, "post", post as unknown as JsonValue);
  changedOutsideUndo();
  project.projectChanged = true;
  edited();
  app.render();
  try {
    // Any answer but true, or a throw, counts as not saved. The record stays on the item in memory
    // either way, and the result only shapes the message shown.
    return (await save()) === true;
  } catch {
    return false;
  }
}

// The dialog is gone: its local picture addresses are released and another may open.
function retire(state: dialogState): void {
  state.closed = true;
  for (const address of state.addresses.values()) URL.revokeObjectURL(address);
  // The entry may already belong to a newer dialog, since openPublishBlog does not wait for a
  // removed one to retire. Clearing it unconditionally would let a second dialog open beside that
  // one.
  if (open?.state === state) open = null;
}

function close(state: dialogState, ui: controls): void {
  if (state.sending) return;
  // Retiring comes first so that the dialog's close listener finds the state closed and does not
  // run this again.
  retire(state);
  dismiss(ui.dialog);
}
