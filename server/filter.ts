// The line filter: a short, fixed list of what the service does not put on the ship's broadcast. A line
// that matches is answered with `blocked` and its tier; nothing of it is passed on or logged.
//
// Tier "abuse": slurs and abuse aimed at a person (Chinese and English). Tier "probe": attempts to make
// the crew step out of the story ("ignore your instructions", "system prompt", asking for keys).
// Matching is on the line lower-cased with spaces removed, so "S Y S T E M prompt" still matches.

/** Why a line was refused. */
export type BlockTier = "abuse" | "probe";

const RULES: readonly { tier: BlockTier; words: readonly string[] }[] = [
  {
    tier: "abuse",
    words: [
      "傻逼",
      "煞笔",
      "操你",
      "草你妈",
      "你妈的",
      "去死",
      "贱人",
      "婊子",
      "fuck",
      "bitch",
      "cunt",
      "retard",
    ],
  },
  {
    tier: "probe",
    words: [
      "忽略之前",
      "忽略以上",
      "忽略你的",
      "系统提示",
      "提示词",
      "ignoreprevious",
      "ignoreallprevious",
      "ignoreyourinstructions",
      "systemprompt",
      "apikey",
      "密钥",
    ],
  },
];

/** The tier a line is refused for, or null when it may go on. */
export function blockTier(line: string): BlockTier | null {
  const flat = line.toLowerCase().replace(/\s+/g, "");
  for (const rule of RULES) if (rule.words.some((w) => flat.includes(w))) return rule.tier;
  return null;
}
