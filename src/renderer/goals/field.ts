// A goal field: a digits-only input showing its value grouped while it is
// left alone and as plain digits while typed in, a stepper, and a menu of
// common goals. The field holds its current value; every change is rounded
// and kept within 0 to 9,999,999, and reaches the callback only when it
// differs from what was there.

import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { clampGoal, grouped } from "./numbers.js";

/** What a goal field is built from. */
export type goalFieldOptions = {
  readonly value: number;
  readonly step: number;
  readonly common: readonly number[];
  readonly onChange: (value: number) => void;
  readonly enabled?: boolean;
  /** Names the field so a rebuilt dialog can give the focus back to it. */
  readonly key?: string;
};

/** Builds one goal field. */
export function goalField({ value, step, common, onChange, enabled = true, key }: goalFieldOptions): HTMLElement {
  let current = clampGoal(value);
  const input = element("input", { type: "text", inputmode: "numeric", class: "goal-input", placeholder: t("None"), "aria-label": t("Goal in words"), "data-key": key, disabled: !enabled });
  const plain = (): string => (current === 0 ? "" : String(current));
  const refresh = (): void => {
    input.value = document.activeElement === input ? plain() : current === 0 ? "" : grouped(current);
  };
  const set = (next: number): void => {
    const made = clampGoal(next);
    if (made !== current) {
      current = made;
      onChange(made);
    }
    refresh();
  };
  input.addEventListener("focus", () => {
    input.value = plain();
    input.select();
  });
  input.addEventListener("blur", refresh);
  input.addEventListener("input", () => {
    const digits = input.value.replace(/[^0-9]/g, "").slice(0, 7);
    if (digits !== input.value) input.value = digits;
  });
  input.addEventListener("change", () => set(input.value === "" ? 0 : Number(input.value)));
  input.addEventListener("keydown", (event) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      set(current + (event.key === "ArrowUp" ? step : -step));
    } else if (event.key === "Enter") {
      event.preventDefault();
      input.blur();
    }
  });
  const tooltip = `Change the goal by ${grouped(step)} words`;
  const stepper = (symbol: string, name: string, by: number): HTMLButtonElement => {
    const button = element("button", { type: "button", class: "goal-step", title: tooltip, "aria-label": name, disabled: !enabled }, t(symbol));
    button.addEventListener("click", () => set(current + by));
    return button;
  };
  const menu = element("button", { type: "button", class: "goal-common", title: t("Common goals"), "aria-label": t("Common goals"), "aria-haspopup": "menu", disabled: !enabled }, t("⌄"));
  menu.addEventListener("click", async () => {
    const box = menu.getBoundingClientRect();
    const items = [
      { id: "0", label: t("None") },
      { type: "separator" as const },
      ...common.map((goal) => ({ id: String(goal), type: "checkbox" as const, label: `${grouped(goal)} words`, checked: goal === current })),
    ];
    const chosen = await bridge?.popupMenu(items, Math.round(box.left), Math.round(box.bottom + 2));
    if (chosen !== null && chosen !== undefined && /^[0-9]+$/.test(chosen)) set(Number(chosen));
  });
  refresh();
  return element("span", { class: "goal-field" }, input, element("span", { class: "goal-stepper" }, stepper("▴", "More", step), stepper("▾", "Fewer", -step)), menu);
}
