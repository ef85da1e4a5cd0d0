// Who owns the window's full screen in Focus Mode, and the numbers of its
// look kept on this computer. A window the writer made full screen is never
// taken out of it by Focus Mode; one Focus Mode filled is given back its size
// when Focus Mode ends, also across a project being shown again in the same
// window. These rules hold no state: the page's Focus Mode module keeps the
// one flag and asks them what follows.

/** A number of the Focus Mode look kept in the page's local storage: its key, default and range. */
export type focusNumber = { readonly key: string; readonly fallback: number; readonly min: number; readonly max: number; readonly step: number };

/** The Focus Mode page's width in pixels, side margins included. */
export const pageWidth: focusNumber = Object.freeze({ key: "compositionPageWidth", fallback: 760, min: 560, max: 1100, step: 10 });

/** The opacity of the surround's gradient over its plain ground. */
export const shading: focusNumber = Object.freeze({ key: "compositionBackdrop", fallback: 0.9, min: 0, max: 1, step: 0.01 });

/** After asking for full screen: Focus Mode owns it when it owned it already, or when the window was not full screen before. */
export function ownsFullScreen(carried: boolean, wasFullScreen: boolean): boolean {
  return carried || !wasFullScreen;
}

/** Once a project shown again has settled: whether to give the window its size back, and whether Focus Mode still owns full screen. */
export function afterProjectShown(owned: boolean, inFocusMode: boolean): { readonly giveBack: boolean; readonly owned: boolean } {
  if (!owned) return { giveBack: false, owned: false };
  return inFocusMode ? { giveBack: false, owned: true } : { giveBack: true, owned: false };
}

/**
 * Whether the Focus Mode page is dark: always with Always Dark; else the
 * page colour's own flag when it has a colour (`themeDark` null for the
 * "system" colour or an unknown one); else the window's look.
 */
export function focusPageIsDark(alwaysDark: boolean, themeDark: boolean | null, systemDark: boolean): boolean {
  if (alwaysDark) return true;
  return themeDark ?? systemDark;
}
