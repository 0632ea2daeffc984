// The crew's idle remarks: eight short first-person lines per crew member, addressed as "{crew}:{index}".
//
// The order matters: a remark is picked by its index (the simulation's slot modulo 8), and the heard and
// redacted records name remarks by that index, so lines are only ever appended or reworded, never moved.

import type { CrewId } from "../../sim/index.ts";

/** Number of idle remarks of each crew member. */
export const IDLE_PER_CREW = 8;

/**
 * Each crew member's remarks, in index order.
 * 裴知微 watches routes and charts; 韩铎 fights the number three pump and loses tools; 温苔 keeps seedlings
 * (one of them she knows as 十一号), water temperature and light hours; 岑秋 lives by plans and checklists
 * and keeps noticing what is not her job; 燧 says little, counts the repeats and watches the ship's mind.
 */
export const IDLE_REMARKS = {
  pei: [
    "航线我又算了一遍，跟上次一位小数都不差。",
    "观星台左边舱壁上那道划痕，是我的笔尖划的。",
    "星图上这一片空得太干净了，像被人擦过。",
    "每个岔口我都在图上画个小圈。圈越来越多了。",
    "笔快没水了。我舍不得用它写字，只拿它指星星。",
    "下一层的星还看不清，我先标一个问号。",
    "那道划痕旁边又多了一道。这一道不是我划的。",
    "最短的那条不一定好走。第二短的我也标出来了。",
  ],
  han: [
    "三号泵又在哼。不是坏了，是在跟我较劲。",
    "谁拿了我的扳手？柄上缠黑胶布的那把。",
    "这道焊缝不好看，但它不漏。",
    "三号泵我拆过四回了。第五回我就给它起个名字。",
    "锻炉比昨天热了两度。我盯着呢。",
    "用完放回原处。这话我是说给自己听的。",
    "焊枪嘴又堵了。这船上什么东西都爱堵。",
    "三号泵的声音变了。是好是坏，我得再听一晚。",
  ],
  wen: [
    "十一号长出第三片叶子了。比别的慢，可是很直。",
    "水温二十一度半。再低半度，根就不肯喝水了。",
    "今天的光照还差四十分钟，我替它们记着。",
    "苗我只编号，不起名字。可十一号我总多看一眼。",
    "有两株叶尖发黄。不是病了，是我浇得太勤。",
    "生长灯我提前关了。它们也该知道什么叫夜里。",
    "十一号一直朝舱门那边歪。那边什么也没有。",
    "循环水里有一股铁锈味。苗不挑，我挑。",
  ],
  cen: [
    "应急预案写到第九版了，一版比一版想得更坏。",
    "清单第十四项：确认舱门闭锁。我确认了两遍。",
    "这不归我管，但起居区的门轴该上油了。",
    "余烬堆熄了有预案，预案不管用还有下一份。",
    "今天巡舱多用了两分钟。我在观星台站了一会儿。",
    "打勾之前我会停一下。勾得太快，等于没查。",
    "船外面的事不在我职责里。我只想知道还有多远。",
    "备用钥匙我换了地方。换到哪儿，写在清单背面。",
  ],
  sui: [
    "又是这里。",
    "你每次都先点亮心舱。每一次。",
    "这一段，我见过。",
    "你数东西的时候会停一下。我听得出来。",
    "冷。一直是这种冷。",
    "你又在看长眠仓最底下那一格。",
    "不止七次。后面我没再数。",
    "你开口之前，会先把灯调暗一点。你自己不知道。",
  ],
} as const satisfies Record<CrewId, readonly string[] & { length: typeof IDLE_PER_CREW }>;
