// The writing rules every player-facing line of the game keeps: Simplified Chinese, fullwidth
// punctuation, no Latin letters and no exclamations. The content tests of the narration and the story
// check their tables with these.

/** Characters that exist only in traditional script (their simplified forms are what the game uses). */
export const TRADITIONAL_ONLY =
  "這們說話時會來對應與發開關門長電車東為無從點燈艙號記憶網絡錄聲離聽見覺過還進運達選擇讓謝請問題機體頭氣熱燒爐鐵鋼鎖壞麼裡裏嗎層臺艦陣數據圖標線綠葉溫遠邊種個幾讀寫動擺壓亂舊樣後兒業處測轉輪將醫藥實現顯變聯結紙筆風飛雲雖總頁顏盞鑰單軌跡護鏡劃軟囑環裝備倉庫紀間陽鐘針計條檢確認級滿";

/** Halfwidth punctuation that has a fullwidth form in Chinese text, and the exclamation marks. */
const HALFWIDTH_OR_EXCLAIM = /[,?!:;()"'！]/;

/** What breaks the writing rules in a line, or null when it keeps them. */
export function writingFault(text: string): string | null {
  if (/[A-Za-z]/.test(text)) return "拉丁字母";
  if (HALFWIDTH_OR_EXCLAIM.test(text)) return "半角标点或感叹号";
  for (const ch of text) if (TRADITIONAL_ONLY.includes(ch)) return `繁体字「${ch}」`;
  return null;
}
