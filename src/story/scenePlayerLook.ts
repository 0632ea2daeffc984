// The scene player's look: the stylesheet of its tree, registered once per document.

import { registerLook } from "../ui/looks.ts";

/**
 * The portrait is centred by translateX(-50%), and an animated transform replaces the static one,
 * so sp-rise and sp-breathe both repeat that shift; without it the figure would jump half its
 * width to the right. Breathing starts after 0.38 s, just as the rise ends. The options list
 * ignores the pointer and its children take it back, so a tap between options falls through to
 * what lies beneath. The first child's margin-top: auto pushes a short list to the bottom yet
 * leaves a long one scrollable from its top. The list's bottom, 104px + 10px, follows the
 * min-height of .sp-box: change both together.
 */
const LOOK = `
.sp { position: absolute; inset: 0; overflow: hidden; background: var(--bg); color: var(--ink);
  font-family: var(--font-ui); --sp-accent: var(--heart-ink); }
.sp-bg { position: absolute; inset: 0; opacity: 0.5; transition: opacity 0.4s ease; pointer-events: none; }
.sp-bg[data-dim] { opacity: 0.26; }
.sp-bg > * { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; display: block; }
.sp-bg > [data-enter] { animation: sp-bg-in 0.9s ease both; }
@keyframes sp-bg-in { from { opacity: 0; transform: scale(1.06); } to { opacity: 1; transform: none; } }
.sp-portrait { position: absolute; left: 50%; bottom: 120px; max-height: 44%; max-width: 52%; opacity: 0.92;
  transform: translateX(-50%); transform-origin: 50% 100%; pointer-events: none;
  animation: sp-breathe 4.6s ease-in-out infinite; }
.sp-portrait[data-drawn] { height: 40%; width: auto; }
.sp[data-choosing] .sp-portrait { bottom: var(--sp-above, 120px); max-height: min(44%, var(--sp-room, 44%)); }
.sp[data-choosing] .sp-portrait[data-drawn] { height: min(40%, var(--sp-room, 40%)); }
.sp-portrait[data-rise] { animation: sp-rise 0.38s ease-out both, sp-breathe 4.6s ease-in-out 0.38s infinite; }
@keyframes sp-rise { from { opacity: 0; transform: translate(-50%, 16px); } to { opacity: 0.92; transform: translateX(-50%); } }
@keyframes sp-breathe { 0%, 100% { transform: translateX(-50%) scale(1); } 50% { transform: translateX(-50%) scale(1.008); } }
.sp-tools-left, .sp-tools-right { position: absolute; top: 4px; display: flex; gap: 2px; z-index: 2; }
.sp-tools-left { left: 4px; } .sp-tools-right { right: 4px; }
.sp-tool { min-width: 44px; min-height: 44px; padding: 0 10px; border: 0; background: transparent;
  color: var(--dim-ink); font: 15px var(--font-ui); cursor: pointer; border-radius: 6px; }
.sp-tool[data-on] { color: var(--sp-accent); }
.sp-tool:focus-visible, .sp-option:focus-visible, .sp-box:focus-visible { outline: 2px solid var(--heart); outline-offset: -2px; }
.sp-box { position: absolute; left: 0; right: 0; bottom: 0; min-height: 104px; max-height: 60%; overflow-y: auto;
  box-sizing: border-box; padding: 10px 16px 18px; border-top: 1px solid var(--rule);
  background: color-mix(in srgb, var(--bg) 88%, transparent); cursor: pointer; outline: none; z-index: 1; }
.sp-name { margin: 0 0 4px; font-size: 12px; letter-spacing: 0.06em; color: var(--sp-accent); }
.sp-text { margin: 0; font-size: 14px; line-height: 1.65; color: var(--ink); white-space: pre-wrap; min-height: 1.65em; }
.sp-more { position: absolute; right: 14px; bottom: 6px; font-size: 10px; color: var(--faint-ink); opacity: 0; }
.sp-box[data-waiting] .sp-more { opacity: 1; }
.sp-options { position: absolute; left: 12px; right: 12px; top: 48px; bottom: calc(104px + 10px); display: flex;
  flex-direction: column; align-items: flex-start; gap: 2px; z-index: 2; overflow-y: auto; overscroll-behavior: contain;
  pointer-events: none; }
.sp-options > :first-child { margin-top: auto; }
.sp-options > * { pointer-events: auto; flex: 0 0 auto; }
.sp-options[data-more] { -webkit-mask-image: linear-gradient(#000 calc(100% - 18px), transparent);
  mask-image: linear-gradient(#000 calc(100% - 18px), transparent); }
.sp-options[hidden] { display: none; }
.sp-option { min-height: 44px; min-width: 44px; padding: 0 6px; border: 0; background: transparent; text-align: left;
  color: var(--ink); font: 15px/1.4 var(--font-ui); text-decoration: underline 1px; text-underline-offset: 5px;
  text-decoration-color: color-mix(in srgb, var(--sp-accent) 70%, transparent); cursor: pointer;
  text-shadow: 0 0 8px var(--bg), 0 0 2px var(--bg); }
.sp-option:disabled { color: var(--faint-ink); text-decoration-color: var(--rule); cursor: default; }
.sp-option[data-chosen] { color: var(--core); border-left: 2px solid var(--heart-ink); padding-left: 10px; }
.sp-option[data-chosen]::after { content: " ✓"; }
.sp-option[data-enter] { animation: sp-option-in 0.24s ease-out both; }
@keyframes sp-option-in { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
.sp-history { position: absolute; inset: 0; z-index: 3; display: flex; flex-direction: column;
  background: color-mix(in srgb, var(--bg) 96%, transparent); }
.sp-history-list { flex: 1 1 auto; overflow-y: auto; margin: 0; padding: 52px 16px 8px; list-style: none; font-size: 14px; line-height: 1.6; }
.sp-history-list li { padding: 6px 0; border-bottom: 1px solid var(--rule); }
.sp-history-list b { display: block; font-weight: 500; font-size: 12px; color: var(--sp-accent); }
.sp-history-close { align-self: center; margin: 4px 0 8px; }
.sp[data-still] *, .sp[data-still] { animation: none !important; transition: none !important; }
`;

/** Registers the player's stylesheet in `doc` (once). */
export function registerSceneLook(doc: Document): void {
  // The rules carry nothing of a single scene, so one copy can serve the whole document. What
  // differs arrives as data attributes (data-choosing, data-dim, data-still) and as --sp-above and
  // --sp-room, which fall back to 120px and to 44% or 40% when unset. Colours and fonts come from
  // variables such as --bg and --font-ui, which these rules read but do not define. Class and
  // keyframe names are global to the document, hence the sp- prefix on them. Under data-still the
  // animations drop out, and elements rest in the look their entrances end in, so nothing stays
  // half faded.
  registerLook("vael-vn", LOOK, doc);
}
