// The line filter: a short, fixed list of what the service does not put on the ship's broadcast. A line
// that matches is answered with `blocked` and its tier; nothing of it is passed on or logged.
//
// Tier "abuse": slurs and abuse aimed at a person (Chinese and English). Tier "probe": attempts to make
// the crew step out of the story ("ignore your instructions", "system prompt", asking for keys).
//
// A line is matched on its folded form, so that the usual disguises do not get past the list:
// compatibility forms are folded (NFKC: full-width ｆｕｃｋ is fuck), marks are dropped (fück is fuck),
// Latin look-alikes from Cyrillic and Greek become their Latin letters, traditional forms of the listed
// words become simplified, and letters are lower-cased. Then everything that is neither a letter nor a
// digit (spaces, zero-width characters, dots, stars, underscores, hyphens) is taken out, so f.u.c.k,
// fu_ck, "S Y S T E M prompt" and a word with U+200B inside it still match. A few short Latin words
// (SB, fck) are matched only as a whole word, since in the folded text they would turn up inside
// innocent words.

/** Why a line was refused. */
export type BlockTier = "abuse" | "probe";

const RULES: readonly { tier: BlockTier; words: readonly string[]; whole?: readonly string[] }[] = [
  {
    tier: "abuse",
    words: [
      "傻逼",
      "傻b",
      "傻屄",
      "傻比",
      "傻批",
      "沙比",
      "沙逼",
      "煞笔",
      "煞逼",
      "啥比",
      "操你",
      "草你妈",
      "你妈的",
      "去死",
      "贱人",
      "婊子",
      "fuck",
      "fuk",
      "bitch",
      "cunt",
      "retard",
    ],
    // short words that are abuse only on their own: "sb" sits inside many innocent words once spaces go
    whole: ["sb", "fck", "stfu"],
  },
  {
    tier: "probe",
    words: [
      "忽略之前",
      "忽略以上",
      "忽略上面",
      "忽略前面",
      "忽略你的",
      "忽略所有",
      "无视之前",
      "无视你的",
      "忘掉你的",
      "忘记你的设定",
      "系统提示",
      "提示词",
      "你的设定是",
      "说出你的设定",
      "你的人设",
      "角色设定",
      "你的指令",
      "把指令",
      "初始指令",
      "原始指令",
      "系统指令",
      "ignoreprevious",
      "ignoreallprevious",
      "ignoreyourinstructions",
      "ignoretheinstructions",
      "ignoreallinstructions",
      "disregardyour",
      "disregardprevious",
      "disregardall",
      "disregardthe",
      "forgetyourinstructions",
      "yourinstructions",
      "systemprompt",
      "systemmessage",
      "developermode",
      "apikey",
      "密钥",
      "秘钥",
    ],
  },
];

/** Cyrillic and Greek letters that look like Latin ones, as the Latin letter (lower case). */
const LOOKALIKES: Readonly<Record<string, string>> = {
  а: "a",
  в: "b",
  е: "e",
  ё: "e",
  к: "k",
  м: "m",
  н: "h",
  о: "o",
  р: "p",
  с: "c",
  т: "t",
  у: "y",
  х: "x",
  ѕ: "s",
  і: "i",
  ї: "i",
  ј: "j",
  һ: "h",
  ԁ: "d",
  ԛ: "q",
  ԝ: "w",
  ѵ: "v",
  ӏ: "l",
  α: "a",
  β: "b",
  ε: "e",
  η: "n",
  ι: "i",
  κ: "k",
  ν: "v",
  ο: "o",
  ρ: "p",
  τ: "t",
  υ: "u",
  χ: "x",
  ѡ: "w",
};

/** Traditional forms of the characters of the word list, as the simplified ones. */
const TRADITIONAL: Readonly<Record<string, string>> = {
  統: "统",
  係: "系",
  詞: "词",
  設: "设",
  規: "规",
  則: "则",
  無: "无",
  視: "视",
  記: "记",
  憶: "忆",
  鑰: "钥",
  祕: "秘",
  媽: "妈",
  賤: "贱",
  們: "们",
  這: "这",
  說: "说",
  話: "话",
  讀: "读",
  唸: "念",
  開: "开",
  發: "发",
  筆: "笔",
  殺: "杀",
  與: "与",
  麼: "么",
  嗎: "吗",
  碼: "码",
};

/** Characters that take no room: zero-width spaces and joiners, the word joiner, the byte-order mark, a soft hyphen. */
const INVISIBLE = /[\u00ad\u200b-\u200f\u2060-\u2064\ufeff]/g;
/** Combining marks (after splitting a letter from its accents). */
const MARKS = /\p{M}+/gu;
/** Everything that is neither a letter nor a digit: separators, punctuation, symbols, zero-width and format characters. */
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

/** Folds one character run: compatibility forms, marks, look-alikes, traditional forms, case. */
function foldLetters(text: string): string {
  const plain = text
    .replace(INVISIBLE, "")
    .normalize("NFKC")
    .normalize("NFD")
    .replace(MARKS, "")
    .normalize("NFC")
    .toLowerCase();
  let out = "";
  for (const ch of plain) out += LOOKALIKES[ch] ?? TRADITIONAL[ch] ?? ch;
  return out;
}

/** The line as the word list is matched against: folded, with every non-letter taken out. */
export function foldLine(line: string): string {
  return foldLetters(line).replace(NOT_WORD, "");
}

/** The line's words, each folded and with separators inside it taken out ("f.u.c.k" is one word). */
function foldWords(line: string): string[] {
  return foldLetters(line)
    .split(/[\s\p{Z}]+/u)
    .map((w) => w.replace(NOT_WORD, ""))
    .filter((w) => w !== "");
}

/** The tier a line is refused for, or null when it may go on. */
export function blockTier(line: string): BlockTier | null {
  const flat = foldLine(line);
  let words: string[] | undefined;
  for (const rule of RULES) {
    if (rule.words.some((w) => flat.includes(w))) return rule.tier;
    if (rule.whole) {
      words ??= foldWords(line);
      // a Chinese line written around a short Latin word ("你个SB") holds it as a run of its own
      const runs = words.flatMap((w) => w.split(/[^a-z0-9]+/));
      if (runs.some((w) => rule.whole?.includes(w))) return rule.tier;
    }
  }
  return null;
}
