// The settings sheet ("设置"): the control in the HUD's top row that opens it, the sound settings
// (mute, music and effects volume), moving a game between devices (export to the clipboard and a file,
// import from pasted text or a file, confirmed by one tap), and a new game behind two taps.
//
//   button.settings-open (in #hud-top)
//   div.settings-sheet (in #ui, a backdrop over everything above the ticker)
//     div.settings-card
//       header: h2 "设置" · button "关闭"
//       section 声音: button 静音 (aria-pressed) · range 音乐 · range 音效
//       section 纪事: button 翻看纪事 (closes the sheet and opens the chronicle; only when one is given)
//       section 存档: button 导出存档 · textarea · button 选择文件 (+ hidden file input) · button 读取
//                     div.settings-confirm (summary · 确认导入 · 取消) · p.settings-status (role status)
//       section 新的一程: button 开始新游戏 (a second tap does it; any other tap in the sheet, or closing
//                        it, takes the first one back)

import { announce } from "../a11y/a11y.ts";
import { fmtDuration } from "../narration/vocabulary.ts";
import { el, setText } from "../ui/dom.ts";
import { registerLook } from "../ui/looks.ts";

/** The sound values the sheet edits. */
export interface SoundValues {
  muted: boolean;
  /** 0 … 1. */
  music: number;
  /** 0 … 1. */
  sfx: number;
}

/** What the confirmation of an import shows. */
export interface ImportSummary {
  cycle: number;
  tick: number;
  writtenAtMs: number;
}

/** An import read and checked: a summary to confirm and the act of applying it, or why it was refused. */
export type ImportCheck =
  { ok: true; summary: ImportSummary; apply: () => boolean } | { ok: false; reason: string };

export interface SettingsSheetOptions {
  /** The HUD's top row, where the opening control goes. */
  topRow: HTMLElement;
  /** The overlay host. */
  uiHost: HTMLElement;
  /** Whether the sheet may take the screen now (the arbiter). */
  free: () => boolean;
  /** Called as the sheet opens (the HUD closes its own panel). */
  onOpen?: () => void;
  sound: { get: () => SoundValues; set: (change: Partial<SoundValues>) => void };
  /** The whole game as one text, freshly saved; absent when there is nothing to export. */
  exportText: () => string | undefined;
  /** The file name of an export made now. */
  exportFileName: () => string;
  /** Reads a pasted or chosen text; nothing changes until `apply`. */
  checkImport: (text: string) => ImportCheck;
  /** The autopilot: whether it runs the ship, and the player's switch (a command to the game). */
  autopilot?: { get: () => boolean; set: (on: boolean) => void };
  /** Starts a new game (the old one is kept aside); the page starts again. */
  newGame: () => void;
  /** Writes the text to the clipboard; resolves whether it landed. */
  copy?: (text: string) => Promise<boolean>;
  /** Hands the text to the player as a file; whether it was offered. */
  download?: (text: string, name: string) => boolean;
  /** The page starts again from storage (after an import). */
  restart: () => void;
  /** Opens the chronicle (the sheet closes first); no chronicle section without it. */
  openChronicle?: () => void;
}

export interface SettingsSheet {
  isOpen(): boolean;
  open(): boolean;
  close(): void;
  /** The opening control (for the tap-target audit). */
  readonly button: HTMLButtonElement;
  readonly root: HTMLElement;
}

/** The longest file an import reads. */
const MAX_FILE_BYTES = 8_000_000;

const CSS = `
#hud-top { position: relative; padding-right: 48px; }
/* out of the row's flow at its right end, so it never makes the top row wrap or grow */
.settings-open {
  position: absolute; top: 50%; right: 2px; transform: translateY(-50%); z-index: 1;
  min-width: var(--tap-min); min-height: var(--tap-min);
  padding: 0; border: 0; background: none; color: var(--dim-ink);
  display: inline-flex; align-items: center; justify-content: center; cursor: pointer;
}
.settings-open svg { width: 18px; height: 18px; }
.settings-open:active { color: var(--ink); }
.settings-sheet {
  position: absolute; inset: 0; display: flex; align-items: flex-end; justify-content: center;
  background: rgba(5, 7, 13, 0.72); z-index: 30;
}
.settings-sheet[hidden] { display: none; }
.settings-card {
  width: 100%; max-height: calc(100% - 48px); overflow-y: auto; box-sizing: border-box;
  padding: 4px 16px 16px; color: var(--ink); font-size: 14px;
  background: color-mix(in srgb, var(--bg) 94%, var(--astro));
  border-top: 1px solid color-mix(in srgb, var(--astro) 45%, var(--rule));
  border-radius: 12px 12px 0 0; box-shadow: 0 -12px 32px rgba(0, 0, 0, 0.55);
  animation: settings-rise 0.22s ease-out;
}
@keyframes settings-rise { from { transform: translateY(24px); opacity: 0; } to { transform: none; opacity: 1; } }
.settings-head { display: flex; align-items: center; justify-content: space-between; }
.settings-head h2 { margin: 0; font-size: 16px; font-weight: 600; color: var(--white); }
.settings-card h3 { margin: 14px 0 6px; font-size: 12px; font-weight: 500; color: var(--dim-ink); letter-spacing: 0.1em; }
.settings-btn {
  min-height: var(--tap-min); min-width: var(--tap-min); padding: 0 14px; font: inherit; color: var(--ink);
  background: color-mix(in srgb, var(--bg) 80%, var(--astro)); border: 1px solid var(--rule); border-radius: 8px;
}
.settings-btn[aria-pressed="true"] { border-color: var(--heart-ink); color: var(--core); }
.settings-btn[data-armed] { border-color: var(--harm); color: var(--cut); }
.settings-row { display: flex; align-items: center; gap: 10px; min-height: var(--tap-min); }
.settings-row label { flex: 0 0 4em; color: var(--hud-ink); }
.settings-row input[type="range"] { flex: 1 1 auto; min-height: var(--tap-min); accent-color: var(--heart-ink); }
.settings-row output { flex: 0 0 3em; text-align: right; color: var(--dim-ink); font-variant-numeric: tabular-nums; }
.settings-actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
.settings-card textarea {
  width: 100%; box-sizing: border-box; min-height: 64px; margin-top: 8px; padding: 8px; font: 12px/1.4 var(--font-num, monospace);
  color: var(--ink); background: var(--bg); border: 1px solid var(--rule); border-radius: 8px; resize: vertical;
}
.settings-file { position: absolute; width: 1px; height: 1px; opacity: 0; pointer-events: none; }
.settings-confirm { margin-top: 10px; padding: 10px; border: 1px solid var(--heart-ink); border-radius: 8px; }
.settings-confirm[hidden] { display: none; }
.settings-confirm p { margin: 0 0 6px; }
.settings-status { min-height: 1.4em; margin: 8px 0 0; color: var(--hud-ink); font-size: 13px; }
.settings-status[data-bad] { color: #d27a7a; }
.settings-note { margin: 4px 0 0; color: var(--faint-ink); font-size: 12px; }
`;

const GEAR_PATH =
  "M12 8.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 0 0 0-7Zm8 3.5-2.1-.7-.4-1.1 1-2-1.7-1.7-2 1-1.1-.4L13 5h-2l-.7 2.1-1.1.4-2-1L5.5 8.2l1 2-.4 1.1L4 12v0l2.1.7.4 1.1-1 2 1.7 1.7 2-1 1.1.4L11 19h2l.7-2.1 1.1-.4 2 1 1.7-1.7-1-2 .4-1.1Z";

/** "2026-12-24 10:05" in local time. */
function fmtWhen(ms: number): string {
  if (!(ms > 0)) return "时间不明";
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The confirmation's summary line of an import. */
export function importSummaryText(s: ImportSummary): string {
  return `第 ${s.cycle} 个周期 · 航行 ${fmtDuration(s.tick)} · 存于 ${fmtWhen(s.writtenAtMs)}`;
}

function defaultCopy(text: string): Promise<boolean> {
  try {
    const clip = navigator.clipboard;
    if (!clip?.writeText) return Promise.resolve(false);
    return clip.writeText(text).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function defaultDownload(text: string, name: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
    const a = el("a", { attrs: { href: url, download: name } });
    a.style.display = "none";
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}

/** Builds the opening control and the (closed) sheet. */
export function createSettingsSheet(opts: SettingsSheetOptions): SettingsSheet {
  const doc = opts.uiHost.ownerDocument;
  registerLook("vael-settings", CSS, doc);
  const copy = opts.copy ?? defaultCopy;
  const download = opts.download ?? defaultDownload;

  const svg = doc.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const path = doc.createElementNS("http://www.w3.org/2000/svg", "path");
  path.setAttribute("d", GEAR_PATH);
  path.setAttribute("fill", "none");
  path.setAttribute("stroke", "currentColor");
  path.setAttribute("stroke-width", "1.4");
  path.setAttribute("stroke-linejoin", "round");
  svg.append(path);
  const button = el(
    "button",
    {
      cls: "settings-open",
      attrs: { type: "button", id: "settings-open", "aria-label": "设置", "aria-haspopup": "dialog" },
    },
    doc,
  );
  button.append(svg);
  opts.topRow.append(button);

  const btn = (text: string, extra: Record<string, string> = {}) =>
    el("button", { cls: "settings-btn", text, attrs: { type: "button", ...extra } }, doc);

  const closeBtn = btn("关闭", { "aria-label": "关闭设置" });
  const muteBtn = btn("静音", { "aria-pressed": "false", id: "settings-mute" });
  const slider = (id: string, label: string) => {
    const input = el("input", { attrs: { type: "range", min: "0", max: "100", step: "5", id } }, doc);
    const out = el("output", { attrs: { for: id } }, doc);
    const row = el(
      "div",
      {
        cls: "settings-row",
        children: [el("label", { text: label, attrs: { for: id } }, doc), input, out],
      },
      doc,
    );
    return { input, out, row };
  };
  const autoBtn = btn("自动驾驶", { "aria-pressed": "false", id: "settings-autopilot" });
  const music = slider("settings-music", "音乐");
  const sfx = slider("settings-sfx", "音效");

  const exportBtn = btn("导出存档", { id: "settings-export" });
  const pasteArea = el(
    "textarea",
    {
      attrs: {
        id: "settings-import-text",
        "aria-label": "粘贴导出的存档",
        placeholder: "把导出的存档粘贴在这里",
        rows: 3,
        spellcheck: "false",
      },
    },
    doc,
  );
  const fileInput = el(
    "input",
    {
      cls: "settings-file",
      attrs: {
        type: "file",
        accept: ".txt,.json,text/plain,application/json",
        tabindex: "-1",
        "aria-hidden": "true",
        id: "settings-import-file",
      },
    },
    doc,
  );
  const fileBtn = btn("选择文件", { id: "settings-import-choose" });
  const readBtn = btn("读取", { id: "settings-import-read" });
  const summary = el("p", {}, doc);
  const confirmBtn = btn("确认导入", { id: "settings-import-confirm" });
  const cancelBtn = btn("取消");
  const confirmBox = el(
    "div",
    {
      cls: "settings-confirm",
      attrs: { hidden: true, id: "settings-confirm" },
      children: [
        el("p", { text: "导入这一程？当前这一程会收在一旁。" }, doc),
        summary,
        el("div", { cls: "settings-actions", children: [confirmBtn, cancelBtn] }, doc),
      ],
    },
    doc,
  );
  const status = el("p", { cls: "settings-status", attrs: { role: "status", id: "settings-status" } }, doc);
  const newGameBtn = btn("开始新游戏", { id: "settings-new-game" });
  const chronicleBtn = opts.openChronicle ? btn("翻看纪事", { id: "settings-chronicle" }) : null;

  const title = el("h2", { text: "设置", attrs: { id: "settings-title" } }, doc);
  const card = el(
    "div",
    {
      cls: "settings-card",
      children: [
        el("div", { cls: "settings-head", children: [title, closeBtn] }, doc),
        ...(opts.autopilot
          ? [
              el("h3", { text: "自动驾驶" }, doc),
              el("p", { cls: "settings-note", text: "开着的时候，烛自己决定建什么、叫醒谁。" }, doc),
              el("div", { cls: "settings-row", children: [autoBtn] }, doc),
            ]
          : []),
        el("h3", { text: "声音" }, doc),
        el("div", { cls: "settings-row", children: [muteBtn] }, doc),
        music.row,
        sfx.row,
        ...(chronicleBtn
          ? [
              el("h3", { text: "纪事" }, doc),
              el(
                "p",
                { cls: "settings-note", text: "读过的章节可以再读一遍；也能看这一路的航行记录。" },
                doc,
              ),
              el("div", { cls: "settings-actions", children: [chronicleBtn] }, doc),
            ]
          : []),
        el("h3", { text: "存档" }, doc),
        el(
          "p",
          {
            cls: "settings-note",
            text: "导出会复制到剪贴板，并存成一个文件；在另一台设备上导入，就能接着走。",
          },
          doc,
        ),
        el("div", { cls: "settings-actions", children: [exportBtn] }, doc),
        pasteArea,
        fileInput,
        el("div", { cls: "settings-actions", children: [readBtn, fileBtn] }, doc),
        confirmBox,
        status,
        el("h3", { text: "新的一程" }, doc),
        el("p", { cls: "settings-note", text: "从头开始；当前这一程会收在一旁，不会被删掉。" }, doc),
        el("div", { cls: "settings-actions", children: [newGameBtn] }, doc),
      ],
    },
    doc,
  );
  const root = el(
    "div",
    {
      cls: "settings-sheet",
      attrs: {
        hidden: true,
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": "settings-title",
        id: "settings-sheet",
      },
      children: [card],
    },
    doc,
  );
  opts.uiHost.append(root);

  let open = false;
  let pending: Extract<ImportCheck, { ok: true }> | undefined;
  let armed = false;

  const say = (text: string, bad = false) => {
    setText(status, text);
    if (bad) status.setAttribute("data-bad", "");
    else status.removeAttribute("data-bad");
  };
  const showSound = () => {
    const v = opts.sound.get();
    muteBtn.setAttribute("aria-pressed", String(v.muted));
    setText(muteBtn, v.muted ? "已静音 · 点按恢复声音" : "静音");
    for (const [s, value] of [
      [music, v.music],
      [sfx, v.sfx],
    ] as const) {
      s.input.value = String(Math.round(value * 100));
      setText(s.out, `${Math.round(value * 100)}%`);
      s.input.disabled = v.muted;
    }
  };
  /** What the switch says: the state the player asked for last, until the game has carried it out. */
  let autoWanted: boolean | undefined;
  const showAutopilot = () => {
    if (!opts.autopilot) return;
    const on = autoWanted ?? opts.autopilot.get();
    autoBtn.setAttribute("aria-pressed", String(on));
    setText(autoBtn, on ? "自动驾驶：开 · 点按自己来" : "自动驾驶：关 · 点按交给烛");
  };
  autoBtn.addEventListener("click", () => {
    if (!opts.autopilot) return;
    const on = !(autoWanted ?? opts.autopilot.get());
    autoWanted = on;
    opts.autopilot.set(on);
    showAutopilot();
  });
  const disarm = () => {
    armed = false;
    newGameBtn.removeAttribute("data-armed");
    setText(newGameBtn, "开始新游戏");
  };
  const dropPending = () => {
    pending = undefined;
    confirmBox.hidden = true;
  };

  const sheet: SettingsSheet = {
    button,
    root,
    isOpen: () => open,
    open() {
      if (open) return true;
      if (!opts.free()) {
        announce("现在还不能打开设置，稍后再试。");
        return false;
      }
      opts.onOpen?.();
      open = true;
      root.hidden = false;
      button.setAttribute("aria-expanded", "true");
      showSound();
      autoWanted = undefined;
      showAutopilot();
      say("");
      closeBtn.focus({ preventScroll: true });
      announce("设置已展开");
      return true;
    },
    close() {
      if (!open) return;
      open = false;
      // the focus goes back to the gear that opened the sheet, not to the page's start
      const hadFocus = root.contains(doc.activeElement);
      root.hidden = true;
      if (hadFocus) button.focus({ preventScroll: true });
      button.setAttribute("aria-expanded", "false");
      dropPending();
      disarm();
    },
  };

  button.addEventListener("click", () => (open ? sheet.close() : void sheet.open()));
  // any other tap in the sheet takes back a first tap on the new game
  card.addEventListener(
    "click",
    (e) => {
      if (armed && e.target instanceof Node && !newGameBtn.contains(e.target)) {
        disarm();
        say("");
      }
    },
    true,
  );
  closeBtn.addEventListener("click", () => sheet.close());
  chronicleBtn?.addEventListener("click", () => {
    sheet.close();
    opts.openChronicle?.();
  });
  root.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      e.preventDefault();
      sheet.close();
    }
  });
  root.addEventListener("click", (e) => {
    if (e.target === root) sheet.close();
  });
  muteBtn.addEventListener("click", () => {
    opts.sound.set({ muted: !opts.sound.get().muted });
    showSound();
  });
  for (const [s, key] of [
    [music, "music"],
    [sfx, "sfx"],
  ] as const) {
    s.input.addEventListener("input", () => {
      const value = Math.min(1, Math.max(0, Number(s.input.value) / 100));
      opts.sound.set({ [key]: value });
      setText(s.out, `${Math.round(value * 100)}%`);
    });
  }

  exportBtn.addEventListener("click", () => {
    const text = opts.exportText();
    if (text === undefined) {
      say("没有可以导出的存档。", true);
      return;
    }
    const name = opts.exportFileName();
    const offered = download(text, name);
    void copy(text).then((copied) => {
      if (copied && offered) say(`已复制到剪贴板，并存成文件 ${name}。`);
      else if (copied) say("已复制到剪贴板。");
      else if (offered) say(`已存成文件 ${name}（剪贴板用不了）。`);
      else say("导出没有成功：剪贴板和文件都用不了。", true);
    });
  });

  const check = (text: string) => {
    dropPending();
    const result = opts.checkImport(text);
    if (!result.ok) {
      say(`没有导入：${result.reason}`, true);
      return;
    }
    pending = result;
    setText(summary, importSummaryText(result.summary));
    confirmBox.hidden = false;
    say("看一眼这一程，确认后才会替换。");
    confirmBtn.focus({ preventScroll: true });
  };
  readBtn.addEventListener("click", () => check(pasteArea.value));
  fileBtn.addEventListener("click", () => fileInput.click());
  fileInput.addEventListener("change", () => {
    const file = fileInput.files?.[0];
    fileInput.value = "";
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      dropPending();
      say("没有导入：这个文件太大，不像是一份存档。", true);
      return;
    }
    file.text().then(
      (text) => check(text),
      () => say("没有导入：这个文件读不出来。", true),
    );
  });
  confirmBtn.addEventListener("click", () => {
    const plan = pending;
    if (!plan) return;
    dropPending();
    if (!plan.apply()) {
      say("没有导入：存储写不进去，原来的这一程还在。", true);
      return;
    }
    say("已导入，船正在重新醒来……");
    opts.restart();
  });
  cancelBtn.addEventListener("click", () => {
    dropPending();
    say("已取消，什么都没有改动。");
  });

  newGameBtn.addEventListener("click", () => {
    if (armed) {
      disarm();
      say("正在开始新的一程……");
      opts.newGame();
      return;
    }
    armed = true;
    newGameBtn.setAttribute("data-armed", "");
    setText(newGameBtn, "再点一次，开始新游戏");
    say("再点一次才会开始；当前这一程会收在一旁。");
  });

  return sheet;
}
